// The page a card opens: the product details page, loaded on first use (it is not on the home tab's
// start-up path).
import { lazy, Suspense } from "react";

import type { OneProductProps } from "./OneProduct";

const OneProduct = lazy(() => import("./OneProduct").then((m) => ({ default: m.OneProduct })));

export function ProductPage(props: OneProductProps) {
  return (
    <Suspense fallback={null}>
      <OneProduct {...props} />
    </Suspense>
  );
}
