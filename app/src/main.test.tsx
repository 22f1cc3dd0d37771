import { beforeEach, expect, test, vi } from "vitest";

import { startUp } from "./main";
import { setPlatform } from "./platform";
import { createFakePlatform } from "./platform/fake";
import { handles } from "./state/handles";
import { globalUser } from "./state/user";

beforeEach(() => {
  handles.preferenceStore = undefined;
  handles.devicePushToken = undefined;
  globalUser.set(undefined);
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new TypeError("offline"))),
  );
  return () => vi.unstubAllGlobals();
});

test("start-up locks portrait, keeps the push token, opens the store (moving an old password) and restores the customer", async () => {
  const device = createFakePlatform({
    preferences: { id: "5", firstname: "Aman", pass: "old" },
    pushToken: "PUSH",
  });
  setPlatform(device);
  const { background } = await startUp();
  await background;
  expect(device.portraitLocked).toBe(true);
  expect(handles.devicePushToken).toBe("PUSH");
  expect(handles.preferenceStore).toBe(device.preferences);
  expect(device.preferences.data.has("pass")).toBe(false);
  expect(device.protectedStore.data.get("pass")).toBe("old");
  expect(globalUser.get()).toMatchObject({ id: "5", fname: "Aman" });
});

test("a failing push service and a store that cannot open still let start-up finish", async () => {
  const device = createFakePlatform({ preferences: { id: "5" } });
  device.pushFails = true;
  device.openFails = true;
  setPlatform(device);
  const { background } = await startUp();
  await expect(background).resolves.toBeUndefined();
  expect(handles.devicePushToken).toBeUndefined();
  expect(handles.preferenceStore).toBeUndefined();
  expect(globalUser.get()).toBeUndefined();
});

test("start-up is done before the shop answers: the cart preload runs beside the first screen", async () => {
  const calls: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string) => {
      calls.push(new URL(url).searchParams.get("route") ?? "");
      return new Promise<Response>(() => undefined);
    }),
  );
  const device = createFakePlatform({ preferences: { id: "5", firstname: "Aman", token: "T" } });
  setPlatform(device);
  await startUp();
  expect(globalUser.get()).toMatchObject({ id: "5", fname: "Aman" });
  // The preload has started (its first call waits for the shop) and nothing was bound ahead of it.
  await expect.poll(() => calls.length).toBeGreaterThan(0);
  expect(calls).toEqual(["tovrapi/checksession"]);
});
