// The extras a product page loads beside the record it was given: the extra pictures and the related
// products. A load that fails with no copy of the device to stand in is told on the page with a retry,
// so a page missing its pictures and related strip never looks complete.
import { atom, computed, type ReadableAtom } from "nanostores";

import type { OcImageItem } from "../models/image-item";
import type { Product } from "../models/product";
import { loadProductImages, loadRelated } from "./catalogue-loads";

export interface ProductExtras {
  /** The related products once loaded (also an empty list); undefined until then. */
  readonly related: ReadableAtom<Product[] | undefined>;
  /** The extra pictures as the shop lists them, once loaded. */
  readonly pictures: ReadableAtom<OcImageItem[] | undefined>;
  /** True while a load failed and its part is missing. */
  readonly failed: ReadableAtom<boolean>;
  /** Starts the loads of the parts still missing (the first load, and the retry); opens the page again. */
  load(): void;
  /** Drops what arrives from now on (the page has closed). */
  close(): void;
}

type Part = "related" | "pictures";

export function createProductExtras(productId: string): ProductExtras {
  const related = atom<Product[] | undefined>(undefined);
  const pictures = atom<OcImageItem[] | undefined>(undefined);
  const failedParts = atom<ReadonlySet<Part>>(new Set());
  let open = true;
  const mark = (part: Part, failed: boolean) => {
    const next = new Set(failedParts.get());
    if (failed) next.add(part);
    else next.delete(part);
    failedParts.set(next);
  };
  const start = <T>(
    part: Part,
    value: { get(): T | undefined; set(v: T): void },
    request: (onKept: (v: T) => void) => Promise<T>,
  ) => {
    if (value.get() !== undefined) return;
    mark(part, false);
    const show = (v: T) => {
      if (open) value.set(v);
    };
    request(show).then(show, () => {
      // A kept copy drawn meanwhile stands in for the live reply.
      if (open && value.get() === undefined) mark(part, true);
    });
  };
  return {
    related,
    pictures,
    failed: computed(failedParts, (parts) => parts.size > 0),
    load() {
      open = true;
      start("related", related, (onKept) => loadRelated(productId, onKept));
      start("pictures", pictures, (onKept) => loadProductImages(productId, onKept));
    },
    close() {
      open = false;
    },
  };
}
