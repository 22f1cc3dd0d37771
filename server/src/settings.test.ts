/*
 * Checks readSettings and withEnvFile against hand-made environment objects, so the variables of
 * the machine running the tests play no part. The readSettings cases cover the fallback values,
 * the refusals, the precedence of seconds over hours and the collecting of several problems into
 * one error. The withEnvFile case works on a real file in a temporary directory and passes the
 * merged result through readSettings.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

import { readSettings, SettingsError, withEnvFile } from "./settings";

/**
 * 256 characters, the longest key readSettings accepts, so a refusal in these tests comes from the
 * variables given and not from the defaults.
 */
const defaults = { apiUser: "mobile", apiKey: "A1".repeat(128) };

describe("readSettings", () => {
  it("uses the defaults when nothing is set", () => {
    const s = readSettings({}, defaults);
    expect(s).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      apiUser: "mobile",
      apiKey: defaults.apiKey,
      tokenLifetimeSec: 3600,
      cartLifetimeSec: 3600,
    });
    // Only the end of each path is matched, since the directories before it depend on where the
    // project lies.
    expect(s.dbPath).toMatch(/server\/data\/shop\.sqlite$/);
    expect(s.appDir).toMatch(/app\/dist$/);
    expect(s).toMatchObject({
      uploadsPerHour: 20,
      uploadBytesPerHour: 50 * 1024 * 1024,
      authFailuresMax: 10,
      authAddressFailuresMax: 100,
      authFailuresWindowSec: 15 * 60,
      sessionsPerHour: 100,
      registrationsPerHour: 20,
      picturesPerAddressPerHour: 1000,
      uploadsPerAddressPerHour: 60,
      uploadBytesPerAddressPerHour: 150 * 1024 * 1024,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      keepAliveTimeoutMs: 5_000,
      connectionTimeoutMs: 30_000,
    });
  });

  // Each row pairs an environment with the setting its error must name. In the two-variable rows
  // both values are within their own ranges, so only the comparison between them can fail.
  it.each([
    [{ PORT: "80a" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ API_KEY: "short" }, "API_KEY"],
    [{ API_USER: "bad user" }, "API_USER"],
    [{ TOKEN_LIFETIME_HOURS: "0" }, "TOKEN_LIFETIME_HOURS"],
    [{ PUBLIC_URL: "ftp://x/y" }, "PUBLIC_URL"],
    [{ AUTH_FAILURES_MAX: "0" }, "AUTH_FAILURES_MAX"],
    [{ SESSIONS_PER_HOUR: "many" }, "SESSIONS_PER_HOUR"],
    // An address limit under the account's would slow a single shopper's typos sooner than the account's.
    [{ AUTH_FAILURES_MAX: "20", AUTH_ADDRESS_FAILURES_MAX: "10" }, "AUTH_ADDRESS_FAILURES_MAX"],
    [{ REGISTRATIONS_PER_HOUR: "0" }, "REGISTRATIONS_PER_HOUR"],
    // A cap below the largest single upload would refuse every such picture.
    [{ UPLOAD_MAX_BYTES: "2000000", UPLOAD_BYTES_PER_HOUR: "1000000" }, "UPLOAD_BYTES_PER_HOUR"],
    // node refuses a head time-out longer than the whole request's.
    [{ HEADERS_TIMEOUT_SECONDS: "30", REQUEST_TIMEOUT_SECONDS: "20" }, "REQUEST_TIMEOUT_SECONDS"],
  ])("refuses %o", (env, name) => {
    expect(() => readSettings(env, defaults)).toThrow(SettingsError);
    expect(() => readSettings(env, defaults)).toThrow(name);
  });

  it("takes the lifetimes in seconds when given, over the hours", () => {
    expect(readSettings({ TOKEN_LIFETIME_HOURS: "2", CART_LIFETIME_HOURS: "3" }, defaults)).toMatchObject({
      tokenLifetimeSec: 7200,
      cartLifetimeSec: 10800,
    });
    // Two hours alone would give 7200, yet the 30 seconds win.
    expect(
      readSettings(
        { TOKEN_LIFETIME_HOURS: "2", TOKEN_LIFETIME_SECONDS: "30", CART_LIFETIME_SECONDS: "20" },
        defaults,
      ),
    ).toMatchObject({ tokenLifetimeSec: 30, cartLifetimeSec: 20 });
    // Zero counts as set, so it is refused rather than replaced by the hours.
    expect(() => readSettings({ CART_LIFETIME_SECONDS: "0" }, defaults)).toThrow("CART_LIFETIME_SECONDS");
  });

  it("reports every bad setting at once", () => {
    try {
      readSettings({ PORT: "x", CART_LIFETIME_HOURS: "-1" }, defaults);
      // Throws inside the try; the catch then finds no problems list on that error, so the test
      // still fails.
      expect.unreachable();
    } catch (err) {
      expect((err as SettingsError).problems).toHaveLength(2);
    }
  });
});

describe("withEnvFile", () => {
  it("reads the file when present, under the environment; nothing without it", () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-env-"));
    try {
      const file = join(dir, ".env");
      // The file does not exist yet, which takes the ENOENT branch.
      expect(withEnvFile({ PORT: "9000" }, file)).toEqual({ env: { PORT: "9000" }, read: false });
      // PORT stands in both places to show the environment's 9000 winning; HOST and the quoted
      // LOG_LEVEL come from the file alone.
      writeFileSync(file, "# a comment\nPORT=9100\nHOST=0.0.0.0\nLOG_LEVEL='warn'\n");
      const { env, read } = withEnvFile({ PORT: "9000" }, file);
      expect(read).toBe(true);
      expect(readSettings(env, defaults)).toMatchObject({ port: 9000, host: "0.0.0.0", logLevel: "warn" });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
