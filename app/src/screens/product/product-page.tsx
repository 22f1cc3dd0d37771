// The page a card opens: the product details page, loaded on first use (it is not on the home tab's
// start-up path).
import { Suspense } from "react";

import { lazyWithRetry } from "../../widgets/lazy-retry";
import type { OneProductProps } from "./OneProduct";

const OneProduct = lazyWithRetry(
  () => import("./OneProduct"),
  (m) => m.OneProduct,
  "page",
);

export function ProductPage(props: OneProductProps) {
  return (
    <Suspense fallback={null}>
      <OneProduct {...props} />
    </Suspense>
  );
}
