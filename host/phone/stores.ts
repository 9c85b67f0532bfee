// The host's key-value stores kept in the browser's localStorage, so the login state,
// the preferences and the service token outlive a reload of the simulator.
import type { KeyValueStore } from "../core/environment.ts";
import type { StoredToken, TokenStore } from "./service_client.ts";

const PREFIX = "lanqiaohub.";

/** A store whose keys live under `lanqiaohub.<area>.` of the storage. */
export function localStore(storage: Storage, area: string): KeyValueStore & { clear(): void } {
  const prefix = `${PREFIX}${area}.`;
  return {
    get: (key) => storage.getItem(prefix + key) ?? undefined,
    set: (key, value) => storage.setItem(prefix + key, value),
    clear() {
      for (const key of Object.keys(storage)) if (key.startsWith(prefix)) storage.removeItem(key);
    },
  };
}

/** Every entry of a store's area, as a record (what the recorder starts a test from). */
export function storedEntries(storage: Storage, area: string): Record<string, string> {
  const prefix = `${PREFIX}${area}.`;
  const entries: Record<string, string> = {};
  for (const key of Object.keys(storage).sort()) if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = storage.getItem(key) ?? "";
  return entries;
}

function readJson(storage: Storage, key: string): unknown {
  try {
    return JSON.parse(storage.getItem(key) ?? "null") as unknown;
  } catch {
    return null;
  }
}

/** The service token of the host; never shown anywhere. */
export function localTokenStore(storage: Storage): TokenStore {
  const tokenKey = `${PREFIX}host.token`;
  const revokeKey = `${PREFIX}host.revoke`;
  return {
    load() {
      const value = readJson(storage, tokenKey) as Partial<StoredToken> | null;
      if (typeof value?.token !== "string" || typeof value.expiresAt !== "number") return undefined;
      const stored: StoredToken = { token: value.token, expiresAt: value.expiresAt };
      if (typeof value.lifetimeMs === "number") stored.lifetimeMs = value.lifetimeMs;
      return stored;
    },
    save(token) {
      if (token === undefined) storage.removeItem(tokenKey);
      else storage.setItem(tokenKey, JSON.stringify(token));
    },
    pendingRevocations() {
      const value = readJson(storage, revokeKey);
      return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string") : [];
    },
    savePendingRevocations(tokens) {
      if (tokens.length === 0) storage.removeItem(revokeKey);
      else storage.setItem(revokeKey, JSON.stringify(tokens));
    },
  };
}

/** Forgets everything the app and the host kept: cache, preferences, token. */
export function clearAppData(storage: Storage): void {
  for (const key of Object.keys(storage)) if (key.startsWith(PREFIX)) storage.removeItem(key);
}
