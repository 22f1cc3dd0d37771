/*
 * Runs startUp against a fake device and a stubbed fetch, then checks what it leaves in the shared
 * state and in which order the shop's calls go out. startUp settles before the session's calls are
 * done; those go on in the `background` promise, which on the home waits for the first view or a
 * time limit. The tests therefore report that view themselves with homeFirstViewDrawn.
 */
import { beforeEach, expect, test, vi } from "vitest";

import { startUp } from "./main";
import { setPlatform } from "./platform";
import { createFakePlatform } from "./platform/fake";
import { resetGateForTests } from "./state/connection";
import { handles } from "./state/handles";
import { earlyHomeLoadsSettled } from "./state/home-loader";
import { globalUser } from "./state/user";
import { homeFirstViewDrawn, resetFirstViewForTests } from "./widgets/first-screen";

// The handles, the user and the gate live in modules shared by these tests, so what one start
// stored would leak into the next without this reset.
beforeEach(() => {
  resetGateForTests();
  resetFirstViewForTests();
  handles.preferenceStore = undefined;
  handles.devicePushToken = undefined;
  globalUser.set(undefined);
  // By default a call fails as it would without a connection; a test that needs replies stubs
  // fetch again.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new TypeError("offline"))),
  );
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.unstubAllGlobals();
});

test("start-up locks portrait, keeps the push token, opens the store (moving an old password) and restores the customer", async () => {
  const device = createFakePlatform({
    preferences: { id: "5", firstname: "Aman", pass: "old" },
    pushToken: "PUSH",
  });
  setPlatform(device);
  const { background } = await startUp();
  // Without this a start on the home would hold the session's calls for up to 4 seconds before
  // `background` could settle.
  homeFirstViewDrawn();
  await background;
  // Nothing of this start is left to go out in the next test.
  await earlyHomeLoadsSettled();
  expect(device.portraitLocked).toBe(true);
  expect(handles.devicePushToken).toBe("PUSH");
  expect(handles.preferenceStore).toBe(device.preferences);
  expect(device.preferences.data.has("pass")).toBe(false);
  expect(device.protectedStore.data.get("pass")).toBe("old");
  expect(globalUser.get()).toMatchObject({ id: "5", fname: "Aman" });
});

test("a failing push service and a store that cannot open still let start-up finish", async () => {
  const device = createFakePlatform({ preferences: { id: "5" } });
  // The refused token is caught and becomes undefined; the failed opening leaves storeOpen false,
  // so the cart preload is skipped.
  device.pushFails = true;
  device.openFails = true;
  setPlatform(device);
  const { background } = await startUp();
  homeFirstViewDrawn();
  await expect(background).resolves.toBeUndefined();
  await earlyHomeLoadsSettled();
  expect(handles.devicePushToken).toBeUndefined();
  expect(handles.preferenceStore).toBeUndefined();
  expect(globalUser.get()).toBeUndefined();
});

test("start-up sends the first screen's calls first: the probe and the home loads, and the cart preload only once the probe has answered and the home's first view is drawn", async () => {
  const calls: string[] = [];
  // A placeholder until the probe is sent; from then on it resolves the probe's pending reply.
  let answerProbe: (r: Response) => void = () => undefined;
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string) => {
      const route = new URL(url).searchParams.get("route") ?? "";
      calls.push(route);
      if (route === "tovrapi/zones")
        return new Promise<Response>((resolve) => {
          answerProbe = resolve;
        });
      // The other calls stay unanswered, so `calls` shows what is sent without waiting for any of
      // their replies.
      return new Promise<Response>(() => undefined);
    }),
  );
  const device = createFakePlatform({ preferences: { id: "5", firstname: "Aman", token: "T" } });
  setPlatform(device);
  await startUp();
  expect(globalUser.get()).toMatchObject({ id: "5", fname: "Aman" });
  // The probe first, then the home loads (the favourites too: a customer is stored); nothing of the
  // token or the session ahead of them.
  await expect.poll(() => calls.length).toBeGreaterThanOrEqual(11);
  expect(calls[0]).toBe("tovrapi/zones");
  expect(calls).toContain("tovrapi/homelatest");
  expect(calls).not.toContain("tovrapi/checksession");
  answerProbe(new Response('[{"zone_id":"1","name":"A"}]'));
  // Calls go out in later tasks, so their absence means something only after a real wait.
  await new Promise((r) => setTimeout(r, 50));
  expect(calls).not.toContain("tovrapi/checksession");
  // The probe answered and the home is drawn: the cart preload checks the stored token.
  homeFirstViewDrawn();
  await expect.poll(() => calls).toContain("tovrapi/checksession");
});
