/*
 * Runs the root's start-up on a fake device and checks which locale becomes active, what is
 * written back to the preferences, and how the document follows. Tests with stored preferences go
 * through open() first, because the initialisation reads the store synchronously. The store
 * handle, the active locale and the once-only flag outlive a test, so they are cleared before each
 * one.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

import { initMyAppState, MyApp, resetMyAppStateForTests } from "./app";
import { activeLocale } from "./l10n";
import { setPlatform } from "./platform";
import { createFakePlatform, type FakePlatform } from "./platform/fake";
import { handles } from "./state/handles";
import { changeLocale } from "./state/locale";
import { openPreferenceStore } from "./state/prefs";

let device: FakePlatform;

async function open(stored: Record<string, string>) {
  device = createFakePlatform({ preferences: stored });
  setPlatform(device);
  await openPreferenceStore();
}

beforeEach(() => {
  handles.preferenceStore = undefined;
  activeLocale.set(undefined);
  // initMyAppState returns at once when its flag is set, so without this reset later tests would
  // find no locale chosen.
  resetMyAppStateForTests();
  // The token refresh that start-up fires fails here without a network; initMyAppState swallows
  // the rejection.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new TypeError("offline"))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the root's initialisation", () => {
  test('a first start stores "ru", draws Russian and starts a token refresh', async () => {
    await open({});
    initMyAppState();
    expect(activeLocale.get()).toBe("ru");
    await vi.waitFor(() => expect(device.preferences.data.get("lang")).toBe("ru"));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
  });

  // A stored "de" stays as it is: only a missing "lang" is replaced by "ru", and a locale that is
  // not found leaves the active one undefined.
  test.each<[Record<string, string>, string | undefined]>([
    [{ lang: "tr" }, "tr"],
    [{ lang: "de" }, undefined],
  ])("stored %j gives the active locale %s", async (stored, locale) => {
    await open(stored);
    initMyAppState();
    expect(activeLocale.get()).toBe(locale);
    expect(device.preferences.data.get("lang")).toBe(stored.lang);
  });

  test('without a store the language is "ru" and nothing is written', () => {
    device = createFakePlatform();
    device.openFails = true;
    setPlatform(device);
    initMyAppState();
    expect(activeLocale.get()).toBe("ru");
    expect(device.preferences.log).toEqual([]);
  });
});

test("MyApp keeps the page's title and language in step with the active locale", async () => {
  await open({ lang: "tr" });
  const view = render(<MyApp />);
  expect(document.title).toBe("Velmora Market");
  expect(document.documentElement.lang).toBe("tk");
  // The change reaches the document through the listener MyApp's effect registered; unmounting
  // removes it.
  changeLocale("ru");
  expect(document.documentElement.lang).toBe("ru");
  view.unmount();
});
