// @vitest-environment node
// A stored customer whose API session the shop no longer knows (a new token, or a session that never
// signed in as it), against the demo shop built in-process on a fresh database.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";

import { buildApp } from "../../../server/src/app";
import type { Fault, LoggedRequest } from "../../../server/src/testing";
import { fetchOcUser } from "../api/account";
import { fetchOrders } from "../api/orders";
import { refreshToken } from "../api/token";
import { config } from "../config";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { handles } from "./handles";
import { openPreferenceStore } from "./prefs";
import { globalUser } from "./user";
import { installSignInRecovery, recoverSignIn, Usr } from "./usr";

type Shop = Awaited<ReturnType<typeof buildApp>>;
let shop: Shop;
let dir: string;
let device: FakePlatform;
let logged: string[];

const demo = { id: "1", email: "demo@velmora.example", password: "velmora2024" };
const hooks = () => shop.testing!;
const routes = () => hooks().requestLog().map((r) => r.route);
const field = (r: LoggedRequest | undefined, name: string) => r?.fields.find(([k]) => k === name)?.[1];
const stored = (key: string) => device.preferences.data.get(key);

/** What the device keeps for a customer signed in earlier, with a stale seeded name to tell records apart. */
const signedInKeys = {
  id: demo.id,
  firstname: "Old name",
  lastname: "Amanov",
  email: demo.email,
  phone: "+99365000000",
  login: demo.email,
};

async function onDevice(prefs: Record<string, string>, protectedKeys: Record<string, string> = {}): Promise<void> {
  device = createFakePlatform({ preferences: prefs, protected: protectedKeys });
  setPlatform(device);
  await openPreferenceStore();
}

/** The customer the shop's order session holds for `token` (set by a successful binding only). */
function boundCustomer(token: string): string | undefined {
  const row = hooks().db.prepare("SELECT data FROM api_session WHERE token = ?").get(token) as { data: string } | undefined;
  const data = JSON.parse(row?.data ?? "{}") as { customer?: { customer_id?: string } };
  return data.customer?.customer_id;
}

/** A token the shop knows, for a session nobody signed in with. */
async function liveToken(): Promise<string> {
  await onDevice({});
  await refreshToken();
  return stored("token")!;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velmora-recovery-"));
  shop = await buildApp({ testing: true, dbPath: join(dir, "shop.sqlite"), logger: false });
  (config as { shopUrl: string }).shopUrl = await shop.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  await shop.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  handles.preferenceStore = undefined;
  globalUser.set(undefined);
  hooks().clearFaults();
  hooks().clearLog();
  installSignInRecovery();
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logged.push(args.join(" "));
  });
});

afterEach(() => {
  // Neither the password nor a token ever reaches the log.
  const token = stored("token");
  for (const line of logged) {
    expect(line).not.toContain(demo.password);
    if (token) expect(line).not.toContain(token);
  }
  vi.restoreAllMocks();
});

describe("a new token while a customer is signed in", () => {
  test.each([
    ["the stored token expired", { token: "EXPIRED" }],
    ["no token was stored", {}],
  ])("%s: the remembered password signs in again with the new token, then the customer is bound", async (_name, token) => {
    await onDevice({ ...signedInKeys, ...token }, { pass: demo.password });
    await refreshToken();

    const log = hooks().requestLog();
    expect(routes().slice(-3)).toEqual(["tovrapi/login", "tovrapi/customerlogin", "api/customer"]);
    const newToken = stored("token")!;
    expect(newToken).not.toBe("EXPIRED");
    const signIn = log.at(-2)!;
    expect(signIn.query.api_token).toBe(newToken);
    expect(signIn.fields).toEqual([
      ["email", demo.email],
      ["pass", demo.password],
    ]);
    expect(log.at(-1)?.query.api_token).toBe(newToken);
    expect(field(log.at(-1), "customer_id")).toBe(demo.id);

    // The shop's fresh record replaces the stale one; login and password stay remembered.
    expect(globalUser.get()).toMatchObject({ id: demo.id, fname: "Aman" });
    expect(stored("firstname")).toBe("Aman");
    expect(stored("login")).toBe(demo.email);
    expect(device.protectedStore.data.get("pass")).toBe(demo.password);
    // The session serves the customer's data again.
    expect((await fetchOrders()).length).toBeGreaterThan(0);

    // Once per token: asking again sends nothing.
    hooks().clearLog();
    await recoverSignIn();
    expect(routes()).toEqual([]);
  });

  test("a restored customer is signed in again before its binding goes out, so the binding succeeds", async () => {
    await onDevice({ ...signedInKeys, token: "EXPIRED" }, { pass: demo.password });
    await Usr.setUserFromMemory();
    await vi.waitFor(() => expect(routes().filter((r) => r === "api/customer")).toHaveLength(2));
    // The recovery's binding, then the restore's own one, both with the new token.
    expect(routes()).toEqual([
      "tovrapi/checksession",
      "tovrapi/login",
      "tovrapi/customerlogin",
      "api/customer",
      "api/customer",
    ]);
    await vi.waitFor(() => expect(boundCustomer(stored("token")!)).toBe(demo.id));
    expect(globalUser.get()).toMatchObject({ id: demo.id, fname: "Aman" });
    expect((await fetchOrders()).length).toBeGreaterThan(0);
  });

  test.each<[string, Record<string, string>, Fault | undefined]>([
    ["no password is remembered", {}, undefined],
    ["the remembered password is refused", { pass: "changed-elsewhere" }, undefined],
    ["the sign-in fails in transport", { pass: demo.password }, { status: 500 }],
    ["the sign-in reply does not decode", { pass: demo.password }, { body: '{"id":1}' }],
  ])("%s: signed out on the device, the login and password kept for the form", async (_name, protectedKeys, fault) => {
    await onDevice({ ...signedInKeys, token: "EXPIRED", phone: "+99361", lang: "tr" }, protectedKeys);
    globalUser.set({ id: demo.id });
    if (fault) hooks().injectFault("tovrapi/customerlogin", fault);
    await refreshToken();

    expect(globalUser.get()).toBeUndefined();
    for (const key of ["id", "firstname", "lastname", "email", "phone"]) expect(stored(key)).toBeUndefined();
    expect(stored("login")).toBe(demo.email);
    expect(device.protectedStore.data.get("pass")).toBe(protectedKeys.pass);
    expect(stored("token")).not.toBe("EXPIRED");
    expect(stored("lang")).toBe("tr");
    expect(routes()).not.toContain("api/customer");
    // The restore that follows finds nobody.
    await Usr.setUserFromMemory();
    expect(globalUser.get()).toBeUndefined();
  });

  test("nobody signed in: a new token changes nothing else", async () => {
    await onDevice({ token: "EXPIRED", login: demo.email }, { pass: demo.password });
    await refreshToken();
    expect(routes()).toEqual(["tovrapi/checksession", "tovrapi/login"]);
    expect(stored("login")).toBe(demo.email);
  });
});

describe("a valid token", () => {
  test("nothing beyond the check and the restore's binding; the customer stays", async () => {
    const token = await liveToken();
    expect((await fetchOcUser(demo.email, demo.password)).id).toBe(demo.id);
    await onDevice({ ...signedInKeys, token }, { pass: demo.password });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    await vi.waitFor(() => expect(routes()).toEqual(["tovrapi/checksession", "api/customer"]));
    // Give a recovery, if one were started, the time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(routes()).toEqual(["tovrapi/checksession", "api/customer"]);
    expect(globalUser.get()).toMatchObject({ id: demo.id, fname: "Old name" });
    expect(stored("token")).toBe(token);
  });
});

describe("a restore whose binding the shop refuses: the session never signed in as the customer", () => {
  test("the remembered password signs in again and the customer is bound", async () => {
    const token = await liveToken();
    await onDevice({ ...signedInKeys, token }, { pass: demo.password });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    await vi.waitFor(() => expect(globalUser.get()?.fname).toBe("Aman"));
    expect(routes()).toEqual(["tovrapi/checksession", "api/customer", "tovrapi/customerlogin", "api/customer"]);
    expect(stored("token")).toBe(token);
    expect((await fetchOrders()).length).toBeGreaterThan(0);
  });

  test("without a remembered password the customer is signed out with the login kept", async () => {
    const token = await liveToken();
    await onDevice({ ...signedInKeys, token });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    expect(globalUser.get()).toMatchObject({ id: demo.id });
    await vi.waitFor(() => expect(globalUser.get()).toBeUndefined());
    expect(stored("id")).toBeUndefined();
    expect(stored("login")).toBe(demo.email);
    expect(routes()).toEqual(["tovrapi/checksession", "api/customer"]);
  });

  test("another refusal (a field the shop will not take) signs nobody out", async () => {
    const token = await liveToken();
    expect((await fetchOcUser(demo.email, demo.password)).id).toBe(demo.id);
    await onDevice({ ...signedInKeys, token, firstname: "" }, { pass: demo.password });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    await vi.waitFor(() => expect(routes()).toEqual(["tovrapi/checksession", "api/customer"]));
    await new Promise((r) => setTimeout(r, 100));
    expect(routes()).toEqual(["tovrapi/checksession", "api/customer"]);
    expect(globalUser.get()).toMatchObject({ id: demo.id });
  });
});
