// All interface texts, gathered from the per-area tables. A key defined in two areas is a type error.
import { accountTexts } from "./texts/account";
import { cartTexts } from "./texts/cart";
import { catalogTexts } from "./texts/catalog";
import { commonTexts } from "./texts/common";
import { discoveryTexts } from "./texts/discovery";
import { productTexts } from "./texts/product";
import { shellTexts } from "./texts/shell";

type Disjoint<A, B> = keyof A & keyof B extends never ? B : never;

// The casts are the check that no two tables share a key.
/* eslint-disable @typescript-eslint/no-unnecessary-type-assertion */
export const allTexts = {
  ...shellTexts,
  ...(commonTexts as Disjoint<typeof shellTexts, typeof commonTexts>),
  ...(catalogTexts as Disjoint<typeof shellTexts & typeof commonTexts, typeof catalogTexts>),
  ...(productTexts as Disjoint<
    typeof shellTexts & typeof commonTexts & typeof catalogTexts,
    typeof productTexts
  >),
  ...(cartTexts as Disjoint<
    typeof shellTexts & typeof commonTexts & typeof catalogTexts & typeof productTexts,
    typeof cartTexts
  >),
  ...(accountTexts as Disjoint<
    typeof shellTexts & typeof commonTexts & typeof catalogTexts & typeof productTexts & typeof cartTexts,
    typeof accountTexts
  >),
  ...(discoveryTexts as Disjoint<
    typeof shellTexts &
      typeof commonTexts &
      typeof catalogTexts &
      typeof productTexts &
      typeof cartTexts &
      typeof accountTexts,
    typeof discoveryTexts
  >),
};
/* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */

export type TextKey = keyof typeof allTexts;
