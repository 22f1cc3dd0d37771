// The active platform: the Capacitor implementation unless a test put another in place.
import { capacitorPlatform } from "./capacitor";
import type { Platform } from "./types";

let active: Platform | undefined;

export function platform(): Platform {
  active ??= capacitorPlatform();
  return active;
}

/** Replaces the active platform (tests use createFakePlatform()). */
export function setPlatform(p: Platform): void {
  active = p;
}

export type * from "./types";
