// The program entry: prepares the device services the first screen needs, then shows MyApp.
// Plugs the toast in before start-up: a refused token login at the cart preload shows its toast.
import "./widgets/toast";
// Hands the calls their session before anything can call the shop.
import "./state/session";

// React itself comes with this script: the texts and the state modules the start-up uses import it.
import { createElement, startTransition, StrictMode } from "react";

import { workSlices, yieldToBrowser } from "./core/yield";
import { platform } from "./platform";
import { tabForPath } from "./screens/shell/tabs";
import { registerServiceWorkerWhenIdle } from "./service-worker";
import { readCartOnReturn, reloadCart } from "./state/cart";
import { holdSessionCalls, sessionCallsDue, settledEarlyOutcome, startGateEarly } from "./state/connection";
import { handles } from "./state/handles";
import { earlyHomeLoadsSettled } from "./state/home-loader";
import { openPreferenceStore } from "./state/prefs";
import { installSignInRecovery, Usr } from "./state/usr";
import { askFirstPicturesEarly } from "./widgets/early-pictures";
import { homeDrawnWithin } from "./widgets/first-screen";
import { keptPictureShown } from "./widgets/kept-home/shown";

/** How long one slice of start-up runs before the browser gets a turn. */
const startUpSliceMs = 20;

/** The longest start-up waits for the kept picture of the home to be drawn with its pictures. */
const keptPictureWaitMs = 300;

/** The longest a start on the home holds the session's calls back for its first view. */
const sessionHoldMaxMs = 4000;

/**
 * On a repeat start that draws the kept picture of the home, start-up first waits for the picture to
 * be drawn with its first screen's pictures (300 ms at the most): on a slow phone the entry's and the
 * stores' first tasks otherwise came between the picture's first drawing and the one with its pictures.
 * What the first drawing needs, in order: the preference store ("lang") and the stored customer (the
 * profile tab, the hearts). Then the first screen's calls (the connectivity probe and the home loads)
 * go out at once, ahead of everything else; the session's calls (the token, the session language, the
 * cart preload and then the binding of the restored customer) start when the probe has answered and,
 * on a start on the home, once its first view is drawn (4 s at the most): nothing on the home needs
 * the session, and a slow phone spent a good part of its first
 * screen's time sending those calls and taking in their replies. The returned promise settles when
 * they are done (it never fails).
 */
export async function startUp(): Promise<{ background: Promise<void> }> {
  // The entry's own evaluation is a task of its own, and so is each slice of sending the first calls
  // (a slow phone spends some milliseconds on each call it sends).
  await yieldToBrowser();
  // A repeat start's kept picture of the home is drawn with its pictures first (300 ms at the most).
  await keptPictureShown(keptPictureWaitMs);
  const slices = workSlices(startUpSliceMs);
  const device = platform();
  // A new API token (none stored, or the stored one expired) has no customer signed in with it yet.
  installSignInRecovery();
  // Portrait only; not awaited, and a refusal (most desktop browsers) changes nothing.
  void device.orientation.lockPortrait().catch(() => undefined);

  // The push token, or nothing when push is not configured or anything fails.
  handles.devicePushToken = await device.push.registrationToken().catch(() => undefined);

  let storeOpen = false;
  try {
    // Also moves a password left in the plain store by an earlier version into protected storage.
    await openPreferenceStore();
    storeOpen = true;
  } catch {
    // No store: start-up goes on; refreshToken opens the store again on its first run.
  }

  const bind = await Usr.restoreFromMemory();
  await slices.pause();
  const onHome = (tabForPath(location.pathname) ?? 0) === 0;
  if (onHome) holdSessionCalls(homeDrawnWithin(sessionHoldMaxMs));
  void startGateEarly(slices);
  askFirstPicturesEarly(onHome);
  // cart preload (lines the shop forgot since the last run are put back), then the customer's binding;
  // from then on the cart is read again whenever the app comes back to the foreground
  const background = sessionCallsDue()
    .then(() => (storeOpen ? reloadCart() : undefined))
    .catch(() => undefined)
    .then(bind)
    .catch(() => undefined)
    .then(() => void readCartOnReturn());
  return { background };
}

/**
 * The interface (React, Ionic and the screens) is a script of its own, which index.html asks for beside
 * this one: this small one starts the first screen's calls while that one is still on its way, and its
 * evaluation is a task of its own.
 */
async function main(): Promise<void> {
  await startUp();
  // Asking for the interface's scripts, react-dom's evaluation, the interface's and the first render
  // each in a task of their own (after the first calls' task): a slow phone spent well over 100 ms on
  // the two scripts' evaluation in one go once both were in.
  await yieldToBrowser();
  const { createRoot } = await import("react-dom/client");
  await yieldToBrowser();
  const { MyApp } = await import("./app");
  await yieldToBrowser();
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  const app = createRoot(root);
  const render = () => app.render(createElement(StrictMode, null, createElement(MyApp)));
  // A start on the device's copy has everything of its first screen at hand: drawn in one go. Otherwise
  // a background render, whose first drawing gives way to the browser between its parts.
  if (settledEarlyOutcome() === "kept") render();
  else startTransition(render);
  // The worker's precache downloads wait for the first screen's data and pictures.
  void earlyHomeLoadsSettled().then(registerServiceWorkerWhenIdle);
}

// Tests import startUp without starting the app.
if (import.meta.env.MODE !== "test") void main();
