// @vitest-environment node
// A stored customer and a new or restored API session: bound with api/customer; only when the shop
// refuses that binding (the demo shop binds only the customer its session signed in as) is the sign-in
// recovered. Against the demo shop built in-process, and against one that binds as a stock OpenCart
// does (any existing customer, no sign-in needed).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";

import { buildApp } from "../../../server/src/app";
import type { Fault, LoggedRequest } from "../../../server/src/testing";
import { fetchOcUser } from "../api/account";
import { fetchOrders } from "../api/orders";
import { config } from "../config";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { handles } from "./handles";
import { openPreferenceStore } from "./prefs";
import { refreshToken } from "./token";
import { globalUser } from "./user";
import { installSignInRecovery, recoverSignIn, Usr } from "./usr";

// These calls go to a real shop on this machine: on a busy machine they take longer than the 1 s
// vi.waitFor and expect.poll wait by default.
const patient = { timeout: 10_000 };

type Shop = Awaited<ReturnType<typeof buildApp>>;
let strict: Shop;
let lenient: Shop;
/**
 * The shop chosen last by `use`. hooks, routes and boundCustomer read through it, so they follow
 * the switch between the two.
 */
let shop: Shop;
let dir: string;
/**
 * Replaced by each onDevice call; `stored` reads the newest device, not the one an earlier token
 * was obtained on.
 */
let device: FakePlatform;
let logged: string[];

const demo = { id: "1", email: "demo@velmora.example", password: "velmora2024" };
/**
 * `testing` is present because both shops are built with `testing: true`.
 */
const hooks = () => shop.testing!;
const routes = () =>
  hooks()
    .requestLog()
    .map((r) => r.route);
/**
 * The value of the first field with that name; undefined when the request or the field is absent.
 */
const field = (r: LoggedRequest | undefined, name: string) => r?.fields.find(([k]) => k === name)?.[1];
const stored = (key: string) => device.preferences.data.get(key);
/** The calls that matter here: token checks and the cart's shipping preparation left out. */
const prep = new Set([
  "tovrapi/checksession",
  "tovrapi/sessdata",
  "api/shipping/address",
  "api/shipping/methods",
  "api/shipping/method",
]);
/**
 * Keeps the order of the remaining calls, so tests can compare whole sequences without depending
 * on when the preparation calls happen.
 */
const keyRoutes = () => routes().filter((r) => !prep.has(r));

/** What the device keeps for a customer signed in earlier, with a stale seeded name to tell records apart. */
const signedInKeys = {
  id: demo.id,
  firstname: "Old name",
  lastname: "Amanov",
  email: demo.email,
  phone: "+99365000000",
  login: demo.email,
};

/**
 * Starts a new device holding just the given keys, so a token from an earlier device has to be
 * passed in again. The platform is set before the store is opened, since the store belongs to it.
 * The current user in globalUser is not touched here.
 */
async function onDevice(
  prefs: Record<string, string>,
  protectedKeys: Record<string, string> = {},
): Promise<void> {
  device = createFakePlatform({ preferences: prefs, protected: protectedKeys });
  setPlatform(device);
  await openPreferenceStore();
}

/**
 * Points the app at one of the running shops. The shop must already be listening, as its port is
 * read from the server's address. Faults and log are cleared after `shop` is assigned, because
 * hooks() works on the current shop; sessions in its database remain.
 */
async function use(which: Shop): Promise<void> {
  shop = which;
  (config as { shopUrl: string }).shopUrl =
    `http://127.0.0.1:${(which.server.address() as { port: number }).port}`;
  hooks().clearFaults();
  hooks().clearLog();
}

/** The customer the shop's session holds for `token` (set by a successful binding only). */
function boundCustomer(token: string): string | undefined {
  // Read straight from the database, so the check adds no request to the log. An unknown token or
  // a session without a customer gives undefined.
  const row = hooks().db.prepare("SELECT data FROM api_session WHERE token = ?").get(token) as
    { data: string } | undefined;
  const data = JSON.parse(row?.data ?? "{}") as { customer?: { customer_id?: string } };
  return data.customer?.customer_id;
}

/** A token the shop knows, for a session nobody signed in with. */
async function liveToken(): Promise<string> {
  // With no customer id on the device, refreshToken has nobody to bind. Its own requests stay in
  // the log, so callers clear the log before the part they measure.
  await onDevice({});
  await refreshToken();
  return stored("token")!;
}

/** Lets a recovery or cart read that would follow show itself before the log is read. */
const settle = () => new Promise((r) => setTimeout(r, 100));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velmora-recovery-"));
  // Each shop has a database file of its own, so sessions and customers of one are unknown to the
  // other. Apart from that file, bindAnyCustomer is the one option that differs.
  strict = await buildApp({ testing: true, dbPath: join(dir, "shop.sqlite"), logger: false });
  lenient = await buildApp({
    testing: true,
    bindAnyCustomer: true,
    dbPath: join(dir, "lenient.sqlite"),
    logger: false,
  });
  // Port 0 lets the system pick a free port, which `use` reads back later.
  await strict.listen({ port: 0, host: "127.0.0.1" });
  await lenient.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  // Both shops are closed before the directory goes, since their databases are files in it.
  await strict.close();
  await lenient.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Store, user and shop are reset here because they live in modules shared by the tests. Each
  // test then calls onDevice, directly or through liveToken, to open a store of its own.
  handles.preferenceStore = undefined;
  globalUser.set(undefined);
  await use(strict);
  installSignInRecovery();
  logged = [];
  // Collects console.log output as lines of text and prints none of it; afterEach searches these
  // lines.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logged.push(args.join(" "));
  });
});

afterEach(async () => {
  // A cart read started in the background ends before the next test changes the shop.
  await settle();
  // Neither the password nor a token ever reaches the log.
  const token = stored("token");
  for (const line of logged) {
    expect(line).not.toContain(demo.password);
    // The check is skipped without a token: an empty text is contained in any line and would fail
    // it.
    if (token) expect(line).not.toContain(token);
  }
  vi.restoreAllMocks();
});

describe("a shop that binds any customer, as a stock OpenCart does", () => {
  // Runs after the outer beforeEach, which has chosen the strict shop, so the lenient one replaces
  // it for this group.
  beforeEach(() => use(lenient));

  test.each([
    ["the stored token expired", { token: "EXPIRED" }],
    ["no token was stored", {}],
  ])(
    "%s: the new token binds the stored customer; no sign-in, none needed without a remembered password",
    async (_name, token) => {
      // Spreading an empty object adds no token key, which makes the second case a device that has
      // no token.
      await onDevice({ ...signedInKeys, ...token });
      await refreshToken();
      // The end of the log is compared because a stored token is first checked with
      // tovrapi/checksession, a step that does not concern this test.
      expect(routes().slice(-2)).toEqual(["tovrapi/login", "api/customer"]);
      const newToken = stored("token")!;
      // The binding has to travel with the new token; sent with the old one it would not attach
      // the customer to the new session.
      expect(hooks().requestLog().at(-1)?.query.api_token).toBe(newToken);
      expect(boundCustomer(newToken)).toBe(demo.id);
      expect(globalUser.get()).toBeUndefined(); // refreshToken alone publishes nobody
      expect(stored("id")).toBe(demo.id);
      expect(stored("login")).toBe(demo.email);
    },
  );

  test("a restore on a valid token binds and reads the cart again; the customer stays signed in without a password", async () => {
    const token = await liveToken();
    // liveToken left a device without a customer, so the token is carried over to a new one that
    // has the stored customer.
    await onDevice({ ...signedInKeys, token });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    // setUserFromMemory resolves before the binding and the cart read have finished, hence the
    // polling. The same comparison after settle catches a call that comes later, such as a
    // needless sign-in.
    await vi.waitFor(() => expect(keyRoutes()).toEqual(["api/customer", "api/cart/products"]), patient);
    await settle();
    expect(keyRoutes()).toEqual(["api/customer", "api/cart/products"]);
    // "Old name" shows that the user was built from the device's keys and not from a record
    // fetched by a sign-in.
    expect(globalUser.get()).toMatchObject({ id: demo.id, fname: "Old name" });
    expect(stored("id")).toBe(demo.id);
    expect(boundCustomer(token)).toBe(demo.id);
    expect((await fetchOrders()).length).toBeGreaterThan(0);
  });

  test.each([
    [
      "a customer is current: bound again, then the cart is read",
      true,
      ["api/customer", "api/cart/products"],
    ],
    ["nobody is signed in: the cart the start could not read is read", false, ["api/cart/products"]],
  ])("the connection came back, %s", async (_name, signedIn, expected) => {
    const token = await liveToken();
    await onDevice({ ...(signedIn ? signedInKeys : {}), token });
    // The user is set by hand because a restore would send a binding of its own and blur which
    // calls the reconnect made.
    if (signedIn)
      globalUser.set({
        id: demo.id,
        fname: "Aman",
        lname: "Amanov",
        email: demo.email,
        phone: "+99365000000",
      });
    hooks().clearLog();
    // Started without awaiting anything, so the expected calls are polled for.
    Usr.rebindAfterReconnect();
    await vi.waitFor(() => expect(keyRoutes()).toEqual(expected), patient);
  });
});

describe("a shop that binds only the customer its session signed in as (the demo shop)", () => {
  test.each([
    ["the stored token expired", { token: "EXPIRED" }],
    ["no token was stored", {}],
  ])(
    "%s: the new token's binding is refused, so the remembered password signs in again and binds",
    async (_name, token) => {
      await onDevice({ ...signedInKeys, ...token }, { pass: demo.password });
      await refreshToken();

      const log = hooks().requestLog();
      // In order: a new token, a binding the shop refuses, the sign-in with the remembered
      // password, and the binding that now succeeds.
      expect(routes().slice(-4)).toEqual([
        "tovrapi/login",
        "api/customer",
        "tovrapi/customerlogin",
        "api/customer",
      ]);
      const newToken = stored("token")!;
      expect(newToken).not.toBe("EXPIRED");
      // The last four routes are fixed above, so at(-2) is the sign-in and at(-1) the second
      // binding.
      const signIn = log.at(-2)!;
      // The sign-in must use the same token as the binding after it, because this shop ties the
      // customer to the session that signed in.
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
    },
  );

  test("a restore on an expired token: signed in again inside the refresh, so the restore's own binding succeeds", async () => {
    await onDevice({ ...signedInKeys, token: "EXPIRED" }, { pass: demo.password });
    await Usr.setUserFromMemory();
    await vi.waitFor(() => expect(routes().at(-1)).toBe("api/cart/products"), patient);
    // The second api/customer ends the recovery inside the refresh; the third is the restore's
    // own, accepted because the session is signed in by then. A single tovrapi/customerlogin shows
    // that the recovery is not repeated.
    expect(keyRoutes()).toEqual([
      "tovrapi/login",
      "api/customer",
      "tovrapi/customerlogin",
      "api/customer",
      "api/customer",
      "api/cart/products",
    ]);
    expect(boundCustomer(stored("token")!)).toBe(demo.id);
    expect(globalUser.get()).toMatchObject({ id: demo.id, fname: "Aman" });
  });

  // Each row gives the protected keys on the device and, where needed, a fault for the sign-in
  // call. Without a fault the shop's own answer decides, as with the wrong password in the second
  // row.
  test.each<[string, Record<string, string>, Fault | undefined]>([
    ["no password is remembered", {}, undefined],
    ["the remembered password is refused", { pass: "changed-elsewhere" }, undefined],
    ["the sign-in fails in transport", { pass: demo.password }, { status: 500 }],
    ["the sign-in reply does not decode", { pass: demo.password }, { body: '{"id":1}' }],
  ])(
    "%s: signed out on the device, the login and password kept for the form",
    async (_name, protectedKeys, fault) => {
      await onDevice({ ...signedInKeys, token: "EXPIRED", phone: "+99361", lang: "tr" }, protectedKeys);
      // A user is current beforehand, so finding none afterwards proves a sign-out and not merely
      // an empty start.
      globalUser.set({ id: demo.id });
      if (fault) hooks().injectFault("tovrapi/customerlogin", fault);
      await refreshToken();

      expect(globalUser.get()).toBeUndefined();
      for (const key of ["id", "firstname", "lastname", "email", "phone"])
        expect(stored(key)).toBeUndefined();
      expect(stored("login")).toBe(demo.email);
      // In the first row both sides are undefined. In the others the password stays as it was,
      // even the one the shop refused.
      expect(device.protectedStore.data.get("pass")).toBe(protectedKeys.pass);
      expect(stored("token")).not.toBe("EXPIRED");
      // The language has nothing to do with the account and must survive the sign-out.
      expect(stored("lang")).toBe("tr");
      // One binding, refused; none after the recovery gave up.
      expect(routes().filter((r) => r === "api/customer")).toHaveLength(1);
      // The restore that follows finds nobody.
      await Usr.setUserFromMemory();
      expect(globalUser.get()).toBeUndefined();
    },
  );

  test("nobody signed in: a new token changes nothing else", async () => {
    await onDevice({ token: "EXPIRED", login: demo.email }, { pass: demo.password });
    await refreshToken();
    // No api/customer and no sign-in follow: without a stored customer id, a remembered login and
    // password alone do not start a recovery.
    expect(routes()).toEqual(["tovrapi/checksession", "tovrapi/login"]);
    expect(stored("login")).toBe(demo.email);
  });

  test("a valid token the customer signed in with: the restore binds and reads the cart, nothing more", async () => {
    const token = await liveToken();
    // Signs in on the live token's session, and has to run before onDevice replaces the device
    // that holds this token. The shop then accepts the binding sent later with the same token.
    expect((await fetchOcUser(demo.email, demo.password)).id).toBe(demo.id);
    await onDevice({ ...signedInKeys, token }, { pass: demo.password });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    await vi.waitFor(() => expect(keyRoutes()).toEqual(["api/customer", "api/cart/products"]), patient);
    await settle();
    expect(keyRoutes()).toEqual(["api/customer", "api/cart/products"]);
    // The stale name and the unchanged token show that neither a sign-in nor a token refresh took
    // place.
    expect(globalUser.get()).toMatchObject({ id: demo.id, fname: "Old name" });
    expect(stored("token")).toBe(token);
  });

  test("a restore refused on a valid token: the remembered password signs in again, then the cart is read", async () => {
    // Unlike the test before, nobody signs in on this session, so the shop knows the token but
    // refuses the first binding.
    const token = await liveToken();
    await onDevice({ ...signedInKeys, token }, { pass: demo.password });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    await vi.waitFor(() => expect(routes().at(-1)).toBe("api/cart/products"), patient);
    expect(keyRoutes()).toEqual([
      "api/customer",
      "tovrapi/customerlogin",
      "api/customer",
      "api/cart/products",
    ]);
    expect(globalUser.get()?.fname).toBe("Aman");
    // The recovery signs in on the session it already has, so the token stays while the name is
    // replaced by the shop's fresh one.
    expect(stored("token")).toBe(token);
    expect((await fetchOrders()).length).toBeGreaterThan(0);
  });

  test("a restore refused without a remembered password: signed out with the login kept", async () => {
    const token = await liveToken();
    await onDevice({ ...signedInKeys, token });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    // The restore publishes the stored user without waiting for the shop's verdict; the sign-out
    // arrives later, once the binding is refused.
    expect(globalUser.get()).toMatchObject({ id: demo.id });
    await vi.waitFor(() => expect(globalUser.get()).toBeUndefined(), patient);
    expect(stored("id")).toBeUndefined();
    expect(stored("login")).toBe(demo.email);
    expect(routes()).not.toContain("tovrapi/customerlogin");
  });

  test("another refusal (a field the shop will not take) signs nobody out", async () => {
    const token = await liveToken();
    // With the session signed in, the customer itself is acceptable, which leaves the empty first
    // name below as the reason for the refusal.
    expect((await fetchOcUser(demo.email, demo.password)).id).toBe(demo.id);
    await onDevice({ ...signedInKeys, token, firstname: "" }, { pass: demo.password });
    hooks().clearLog();

    await Usr.setUserFromMemory();
    // The cart is still read after this refusal, so its request marks the end of the restore, and
    // settle leaves time for an unwanted sign-in to appear.
    await vi.waitFor(() => expect(routes().at(-1)).toBe("api/cart/products"), patient);
    await settle();
    expect(routes()).not.toContain("tovrapi/customerlogin");
    expect(globalUser.get()).toMatchObject({ id: demo.id });
  });
});
