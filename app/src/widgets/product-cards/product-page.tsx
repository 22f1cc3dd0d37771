// The page a card opens: the product details page, loaded on first use (it is not on the home tab's
// start-up path).
import { Suspense } from "react";

import type { OneProductProps } from "../../screens/product/OneProduct";
import { lazyWithRetry } from "../lazy-retry";

const OneProduct = lazyWithRetry(() => import("../../screens/product/OneProduct"), (m) => m.OneProduct, "page");

export function ProductPage(props: OneProductProps) {
  return (
    <Suspense fallback={null}>
      <OneProduct {...props} />
    </Suspense>
  );
}
