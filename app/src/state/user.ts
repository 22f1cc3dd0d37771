// The signed-in customer, or undefined when nobody is signed in.
import { atom } from "nanostores";

import type { OcUser } from "../models/oc-user";

export const globalUser = atom<OcUser | undefined>(undefined);
