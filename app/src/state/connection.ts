// Whether the shop answers: the probe of the connectivity gate, and the offline mode the app opens in
// when the shop cannot be reached but the device kept the catalogue.
import { atom } from "nanostores";

import { changeSessionLang, sendFCMtoken } from "../api/session";
import type { WorkSlices } from "../core/yield";
import { loadZones } from "./addresses";
import { reloadAllGlobaLoadables, startHomeLoadsEarly } from "./home-loader";
import { hasKeptCatalogue } from "./kept";
import { refreshToken } from "./token";
import { Usr } from "./usr";

/** True while the app runs on the device's copy because the shop did not answer. */
export const globalOffline = atom(false);

/**
 * The probe: any decoded region list means the shop answered. An empty list still counts as a
 * reachable shop, so the app never sits on the splash with a working server.
 */
async function probeShop(): Promise<boolean> {
  try {
    await loadZones();
    return true;
  } catch {
    return false;
  }
}

/**
 * "online": the shop answered; "kept": the frame opens on the device's copy while the probe runs (a probe
 * that fails then turns on the offline mode); "noConnection": nothing to show without the shop.
 */
export type GateOutcome = "online" | "kept" | "noConnection";

/**
 * Tells the session the interface language once a token is there (the one the cart preload checks or
 * fetches; overlapping refreshes share it). Not waited for; a failure waits for the next frame.
 */
function sendSessionLang(): void {
  void refreshToken()
    .then(() => changeSessionLang())
    .catch(() => undefined);
}

/** Whether this start opened the frame on the device's copy of the catalogue. */
let openedOnCopy = false;

/**
 * True when this start opened the frame on the device's copy (the home's first screen is then at hand
 * in its first drawing).
 */
export function startedOnCopy(): boolean {
  return openedOnCopy;
}

/**
 * When the session's calls of this start (the token, the session language, the push token, the cart
 * preload, the binding) may go out: once the first probe has answered or failed, and once `sessionHold`
 * has settled.
 */
let sessionDue: Promise<unknown> = Promise.resolve();

/** What the session's calls wait for besides the probe; start-up sets it before the gate starts. */
let sessionHold: Promise<unknown> = Promise.resolve();

/**
 * Holds this start's session calls until `until` settles (a start on the home: until its first view is
 * drawn, since nothing on it needs the session, and a slow phone spent a good part of its first
 * screen's time on their calls and replies).
 */
export function holdSessionCalls(until: Promise<unknown>): void {
  sessionHold = until;
}

/**
 * The first probe. The home loads start with it rather than after it; the token and session calls (the
 * session language here, the cart preload and the binding in start-up) only once it has answered and
 * the session hold has settled, so they never queue ahead of the first screen's calls. When the device kept the catalogue, the frame opens on it
 * at once and the probe runs beside the drawing: a shop that does not answer only brings the offline bar.
 * With nothing kept, the frame waits for the shop. `slices`: the home loads go out in slices of work.
 */
async function runGate(slices?: WorkSlices): Promise<GateOutcome> {
  const probe = probeShop();
  const due = Promise.all([probe, sessionHold.catch(() => undefined)]).then(([answered]) => {
    sendSessionLang();
    if (answered) sendFCMtoken().catch(() => undefined);
  });
  sessionDue = due;
  startHomeLoadsEarly(slices);
  // Reading the device's copy takes a few milliseconds; the shop's answer a round trip at least.
  if (await hasKeptCatalogue().catch(() => false)) {
    openedOnCopy = true;
    void probe.then((answered) => {
      if (!answered) globalOffline.set(true);
    });
    return "kept";
  }
  return (await probe) ? "online" : "noConnection";
}

/** Settles once this start's session calls may go out (see sessionDue); it never fails. */
export function sessionCallsDue(): Promise<unknown> {
  return sessionDue;
}

let early: Promise<GateOutcome> | undefined;
/** The early outcome once it is known; the gate's first drawing takes it without waiting a turn. */
let earlyOutcome: GateOutcome | undefined;

/**
 * Starts the first probe and the home loads as the app starts, before React draws anything; the gate,
 * once built, takes this outcome instead of probing again. Settles with the probe's outcome. `slices`:
 * the home loads give the browser a turn between them.
 */
export function startGateEarly(slices?: WorkSlices): Promise<GateOutcome> {
  if (!early) {
    const gate = runGate(slices);
    early = gate;
    void gate.then((outcome) => {
      if (early === gate) earlyOutcome = outcome;
    });
  }
  return early;
}

/** Lets a test start the app again: the next start-up probes afresh. */
export function resetGateForTests(): void {
  openedOnCopy = false;
  sessionHold = Promise.resolve();
  early = undefined;
  earlyOutcome = undefined;
}

/**
 * The outcome of the probe start-up began, when it has already settled (a repeat start reads the
 * device's copy before the interface has loaded): the gate then draws the frame in its first drawing
 * instead of the splash. Undefined while it runs, and once the gate has taken it.
 */
export function settledEarlyOutcome(): GateOutcome | undefined {
  return early ? earlyOutcome : undefined;
}

/** The gate's first probe: the one start-up began, or a new one. */
export function openGate(): Promise<GateOutcome> {
  const gate = early ?? runGate();
  early = undefined;
  earlyOutcome = undefined;
  return gate;
}

/**
 * Probes again after a failed start; when the shop answers, the home data is loaded afresh and the
 * stored customer bound to the session again.
 */
export async function reconnect(): Promise<boolean> {
  if (!(await probeShop())) return false;
  globalOffline.set(false);
  reloadAllGlobaLoadables();
  sendSessionLang();
  // The stored customer is bound to the session again (or the guest's cart read).
  Usr.rebindAfterReconnect();
  sendFCMtoken().catch(() => undefined);
  return true;
}
