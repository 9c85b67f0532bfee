/*
 * Keeps picture bytes under their names, behind one interface with two versions: a map in memory
 * and a folder on disk. Both answer undefined for a name they do not hold, and clear leaves an
 * empty store ready for new writes. Only the folder version checks names, since there a name
 * becomes part of a path.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Names the image server hands out: letters, digits, dot, underscore, hyphen; no leading dot. */
export const PICTURE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

export interface ImageStore {
  has(name: string): boolean;
  read(name: string): Buffer | undefined;
  write(name: string, bytes: Buffer): void;
  clear(): void;
}

export function memoryImageStore(): ImageStore {
  const pictures = new Map<string, Buffer>();
  return {
    has: (name) => pictures.has(name),
    read: (name) => pictures.get(name),
    write: (name, bytes) => void pictures.set(name, bytes),
    clear: () => pictures.clear(),
  };
}

/** Pictures as files of one folder; every name is checked before it touches the disk. */
export function folderImageStore(dir: string): ImageStore {
  mkdirSync(dir, { recursive: true });
  const pathOf = (name: string): string => {
    // Reached only through write; has and read turn a bad name away before they ask for a path.
    if (!isPictureName(name)) throw new Error(`bad picture name: ${name}`);
    return join(dir, name);
  };
  return {
    has: (name) => isPictureName(name) && existsSync(pathOf(name)),
    read: (name) => {
      if (!isPictureName(name)) return undefined;
      try {
        return readFileSync(pathOf(name));
      } catch {
        // Any read failure, not just a missing file, counts as no picture.
        return undefined;
      }
    },
    write: (name, bytes) => writeFileSync(pathOf(name), bytes),
    clear: () => {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
    },
  };
}
