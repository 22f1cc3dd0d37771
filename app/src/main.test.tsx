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
  vi.stubGlobal("fetch", vi.fn(() => Promise.reject(new TypeError("offline"))));
  return () => vi.unstubAllGlobals();
});

test("start-up locks portrait, keeps the push token, opens the store (moving an old password) and restores the customer", async () => {
  const device = createFakePlatform({ preferences: { id: "5", firstname: "Aman", pass: "old" }, pushToken: "PUSH" });
  setPlatform(device);
  await startUp();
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
  await expect(startUp()).resolves.toBeUndefined();
  expect(handles.devicePushToken).toBeUndefined();
  expect(handles.preferenceStore).toBeUndefined();
  expect(globalUser.get()).toBeUndefined();
});
