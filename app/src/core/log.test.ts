import { afterEach, expect, test, vi } from "vitest";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The log module as a build with these settings has it, and what it printed. */
async function logOf(env: { DEV: boolean; VITE_DEV_LOG?: string }) {
  vi.stubEnv("DEV", env.DEV);
  vi.stubEnv("VITE_DEV_LOG", env.VITE_DEV_LOG);
  vi.resetModules();
  const lines: unknown[] = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => lines.push(l));
  return { ...(await import("./log")), lines };
}

test("each level wraps its line in its colour code and the reset code", async () => {
  const { Log, debugLog, lines } = await logOf({ DEV: true });
  Log.success("ok");
  Log.info("i");
  Log.warning(() => "w");
  Log.error("e");
  debugLog(() => "plain");
  expect(lines).toEqual([
    "\x1b[32mok\x1b[0m",
    "\x1b[34mi\x1b[0m",
    "\x1b[33mw\x1b[0m",
    "\x1b[31me\x1b[0m",
    "plain",
  ]);
});

test.each([
  { env: { DEV: true }, prints: true },
  { env: { DEV: false }, prints: false },
  { env: { DEV: false, VITE_DEV_LOG: "1" }, prints: true },
  { env: { DEV: false, VITE_DEV_LOG: "0" }, prints: false },
])("a build with $env prints: $prints", async ({ env, prints }) => {
  const { Log, debugLog, lines } = await logOf(env);
  const built = vi.fn(() => '{"products":[]}');
  Log.warning(built);
  Log.error("e");
  debugLog("d");
  expect(lines.length > 0).toBe(prints);
  // A line passed as a function is not even built while the log is off.
  expect(built).toHaveBeenCalledTimes(prints ? 1 : 0);
});
