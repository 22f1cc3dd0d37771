// The signed-in customer's saved addresses, and the shop's regions.
import { atom } from "nanostores";

import { fetchZones } from "../api/addresses";
import type { OcAddress, Zone } from "../models/address";
import { langID } from "./prefs";

/** The last address list fetched for the current customer; undefined before the first fetch. */
export const globalAddresses = atom<readonly OcAddress[] | undefined>(undefined);

/** The shop's regions, named in the active language. Also the connectivity gate's probe of the shop. */
export function loadZones(): Promise<Zone[]> {
  return fetchZones(langID());
}
