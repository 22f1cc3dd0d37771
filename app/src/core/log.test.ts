/*
 * Captures console.log to check the exact escape codes around each level's text.
 */
import { afterEach, expect, test, vi } from "vitest";

import { debugLog, Log } from "./log";

// Puts the real console.log back, so the capture doesn't outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
});

test("each level wraps its line in its colour code and the reset code", () => {
  const lines: unknown[] = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => lines.push(l));
  Log.success("ok");
  Log.info("i");
  Log.warning("w");
  Log.error("e");
  debugLog("plain");
  expect(lines).toEqual([
    "\x1b[32mok\x1b[0m",
    "\x1b[34mi\x1b[0m",
    "\x1b[33mw\x1b[0m",
    "\x1b[31me\x1b[0m",
    "plain",
  ]);
});
