// The signed-in customer's saved addresses.
import { atom } from "nanostores";

import type { OcAddress } from "../models/address";

/** The last address list fetched for the current customer; undefined before the first fetch. */
export const globalAddresses = atom<readonly OcAddress[] | undefined>(undefined);
