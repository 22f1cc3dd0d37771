// The related-products strip and the document links of the product page. The strip, the full list
// page and the document page belong to the home and content screens; they are found by file name and
// loaded on first use, so the product page builds on its own and stays light.
import { useStore } from "@nanostores/react";
import type { ReadableAtom } from "nanostores";
import { type ComponentType, lazy, Suspense } from "react";

import { fetchProductsRelated } from "../../api/product-details";
import { useTexts } from "../../l10n";
import type { Product } from "../../models/product";
import type { NavHandle } from "../../state/nav";

interface StripProps {
  readonly title: string;
  readonly subtitle: string;
  readonly products: readonly Product[];
  readonly onShowAll: () => void;
}
interface FeaturedProps {
  readonly title?: string;
  readonly initial: readonly Product[];
  readonly loader: (limit: string) => Promise<Product[]>;
  readonly limit: string;
}
interface DocumentProps {
  readonly id: string;
}

type Mod = Record<string, unknown>;
const homeModules = import.meta.glob<Mod>("../home/*.tsx");
const contentModules = import.meta.glob<Mod>("../content/*.tsx");

function findExport<P>(modules: Record<string, () => Promise<Mod>>, name: string) {
  return lazy(async () => {
    for (const load of Object.values(modules)) {
      const mod = await load();
      if (typeof mod[name] === "function") return { default: mod[name] as ComponentType<P> };
    }
    return { default: (() => null) as ComponentType<P> };
  });
}

const HomeProductsWidget = findExport<StripProps>(homeModules, "HomeProductsWidget");
const FeaturedProducts = findExport<FeaturedProps>(homeModules, "FeaturedProducts");
const DocumentScreen = findExport<DocumentProps>(contentModules, "DocumentScreen");

function FeaturedPage(props: FeaturedProps) {
  return (
    <Suspense fallback={null}>
      <FeaturedProducts {...props} />
    </Suspense>
  );
}

function DocumentPage(props: DocumentProps) {
  return (
    <Suspense fallback={null}>
      <DocumentScreen {...props} />
    </Suspense>
  );
}

/** Pushes the document page for a document id ("6" delivery, "7" returns). */
export function openDocument(nav: NavHandle, id: string): void {
  nav.push(DocumentPage, { id });
}

/** Nothing until the related list has arrived; then the titled strip, also when the list is empty. */
export function RelatedStrip({
  related,
  productId,
  nav,
}: {
  related: ReadableAtom<Product[] | undefined>;
  productId: string;
  nav: NavHandle;
}) {
  const texts = useTexts();
  const list = useStore(related);
  if (list === undefined) return null;
  return (
    <Suspense fallback={null}>
      <HomeProductsWidget
        title={texts.relatedProducts}
        subtitle=""
        products={list}
        onShowAll={() =>
          nav.push(FeaturedPage, {
            title: texts.relatedProducts,
            initial: list,
            loader: fetchProductsRelated,
            limit: productId,
          })
        }
      />
    </Suspense>
  );
}
