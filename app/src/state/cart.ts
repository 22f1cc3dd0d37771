// The server cart as last fetched, and the cart screen's shared bits.
import { atom } from "nanostores";

import type { OcCart } from "../models/cart";

/** The cart; replaced only by a fresh fetchCart result. Undefined until the first fetch succeeds. */
export const globalCart = atom<OcCart | undefined>(undefined);

/** True while a cart quantity change is being sent. */
export const globalCartLoading = atom<boolean>(false);

/**
 * Picture URL per cart line id. The map is filled in place and never replaced, so adding an entry
 * notifies nobody; watchers see it on their next redraw.
 */
export const globalCartImages = atom<Map<string, string>>(new Map());
