// Runs once before the test files: a bundled Chromium is unpacked here, once, rather than
// by every browser test file at the same moment.
import { chromiumExecutable } from "./chromium.ts";

export default async function setup(): Promise<void> {
  await chromiumExecutable();
}
