/*
 * Drives the connectivity gate against a fake device and a stubbed fetch that can answer just the
 * region list, so a test decides when and how the probe ends. The setup installs both before a
 * test, and `zones` lets the test wait until the probe has gone out and then settle it. A category
 * reply written into the device's kept replies decides whether the gate opens on the copy or waits
 * for the shop. The gate keeps its state in module variables, so tests that start it early reset
 * it first, and the cleanup waits for the session calls before the stub is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { callKey } from "../api/kept";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform, MemoryStore } from "../platform/fake";
import {
  globalOffline,
  holdSessionCalls,
  openGate,
  resetGateForTests,
  sessionCallsDue,
  settledEarlyOutcome,
  startGateEarly,
} from "./connection";
import { handles } from "./handles";
import { attachPreferenceStore } from "./prefs";
import { refreshToken } from "./token";

let device: FakePlatform;
/** The probe's reply: held until released, then the region list or a transport failure. */
let zones: { release: (answered: boolean) => void; asked: Promise<void> };

beforeEach(async () => {
  device = createFakePlatform();
  setPlatform(device);
  // The atom outlives a test: the failed-probe case leaves it true, and the next check for false
  // would trip over it.
  globalOffline.set(false);
  await attachPreferenceStore(new MemoryStore({ lang: "ru", token: "tok" }));
  let asked!: () => void;
  let release!: (answered: boolean) => void;
  // Promise executors run synchronously, so `release` and `asked` are both assigned before
  // anything can call them.
  const answer = new Promise<boolean>((r) => (release = r));
  zones = { release, asked: new Promise((r) => (asked = r)) };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // Other routes fail the way fetch reports an unreachable host, with a TypeError, so the home
      // loads and token calls need no replies of their own.
      if (!url.includes("route=tovrapi/zones")) throw new TypeError("Failed to fetch");
      asked();
      if (!(await answer)) throw new TypeError("Failed to fetch");
      const zone = { zone_id: "1", country_id: "216", name: "Ahal", code: "A", status: "1" };
      return new Response(JSON.stringify([zone]), { status: 200 });
    }),
  );
});

afterEach(async () => {
  // The session calls a released probe sets off (the token check among them) settle against this
  // test's shop: one still under way would be joined by the next test's token refresh, whose own
  // check then never goes out.
  await sessionCallsDue();
  await refreshToken();
  // Removed last: a refresh still running without the stub would go out through the real fetch.
  vi.unstubAllGlobals();
  handles.preferenceStore = undefined;
});

/**
 * Kept under language id 4, the one the stored "ru" selects; the gate looks for a copy in the
 * active language.
 */
const keepCategories = () =>
  device.keptReplies.data.set(
    callKey("4", "tovrapi/categories", [["lang", "4"]]),
    "\uFEFF" + JSON.stringify([{ id: "20", name: "Kitchen", sub: [] }]),
  );

describe("the gate's first probe", () => {
  it.each([
    { answered: true, outcome: "online" },
    { answered: false, outcome: "noConnection" },
  ])(
    "with nothing kept it waits for the shop: answered $answered gives $outcome",
    async ({ answered, outcome }) => {
      let opened: string | undefined;
      const gate = openGate().then((o) => (opened = o));
      await zones.asked;
      // The probe is out but held; the pause gives a gate that wrongly opens early time to show
      // it.
      await new Promise((r) => setTimeout(r, 10));
      expect(opened).toBeUndefined();
      zones.release(answered);
      await gate;
      expect(opened).toBe(outcome);
      // False even for "noConnection": the offline mode belongs to a start on the kept copy.
      expect(globalOffline.get()).toBe(false);
    },
  );

  it("with the catalogue kept it opens on the copy before the shop answers; a failed probe then turns offline", async () => {
    keepCategories();
    // The probe is still held here, so this wait can end only because the gate does not need the
    // shop's answer.
    expect(await openGate()).toBe("kept");
    expect(globalOffline.get()).toBe(false);
    zones.release(false);
    await vi.waitFor(() => expect(globalOffline.get()).toBe(true));
  });

  it("a probe that answers after the copy opened the frame leaves the app online", async () => {
    keepCategories();
    expect(await openGate()).toBe("kept");
    zones.release(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(globalOffline.get()).toBe(false);
  });

  it("a copy kept in another language does not open the frame", async () => {
    device.keptReplies.data.set(
      callKey("5", "tovrapi/categories", [["lang", "5"]]),
      "\uFEFF" + JSON.stringify([{ id: "20", name: "Aşhana", sub: [] }]),
    );
    const gate = openGate();
    // The probe fails on purpose: had the other language's copy counted, the outcome would be
    // "kept" all the same.
    zones.release(false);
    expect(await gate).toBe("noConnection");
  });

  it("the early outcome is known to the gate's first drawing once it has settled, and only until the gate takes it", async () => {
    resetGateForTests();
    keepCategories();
    const early = startGateEarly();
    expect(settledEarlyOutcome()).toBeUndefined();
    expect(await early).toBe("kept");
    // The gate stores its outcome in a callback attached before the test's own wait, so it is
    // already set here.
    expect(settledEarlyOutcome()).toBe("kept");
    expect(await openGate()).toBe("kept");
    expect(settledEarlyOutcome()).toBeUndefined();
    // The cleanup waits for the session calls, and those wait for the probe: left held, it would
    // hang the cleanup.
    zones.release(true);
  });

  it("the session's calls wait for the probe and the hold; the gate's outcome for the probe alone", async () => {
    resetGateForTests();
    const routes: string[] = [];
    // The setup's stub, still called underneath, so the probe stays under the control of `zones`.
    const shop = globalThis.fetch;
    // The token check goes out some turns after the hold is released (stored values are read first):
    // the test waits for it to be asked, however long a busy machine takes.
    let tokenChecked!: () => void;
    const tokenCheckAsked = new Promise<void>((r) => (tokenChecked = r));
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init?: RequestInit) => {
        const route = new URL(url).searchParams.get("route") ?? "";
        routes.push(route);
        if (route === "tovrapi/checksession") tokenChecked();
        return shop(url, init);
      }),
    );
    let release!: () => void;
    // Set before the gate starts, because the gate reads the hold once, as it starts.
    holdSessionCalls(new Promise<void>((r) => (release = r)));
    const gate = startGateEarly();
    zones.release(true);
    expect(await gate).toBe("online");
    let due = false;
    void sessionCallsDue().then(() => (due = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(due).toBe(false);
    // Only the probe and the home loads so far.
    const firstScreen = /^tovrapi\/(zones|home\w+|mainbanners|banners|blog|categories)$/;
    expect(routes.filter((r) => !firstScreen.test(r))).toEqual([]);
    release();
    await sessionCallsDue();
    // The callback that sets `due` was attached to the same promise earlier, so it has run by now.
    expect(due).toBe(true);
    await tokenCheckAsked;
    expect(routes).toContain("tovrapi/checksession");
  });
});
