// The related-products strip and the document links of the product page. The full list and the
// document page are loaded on first use, so the product page stays light.
import { useStore } from "@nanostores/react";
import type { ReadableAtom } from "nanostores";

import { useTexts } from "../../l10n";
import type { Product } from "../../models/product";
import { relatedLoader } from "../../state/catalogue-loads";
import type { NavHandle } from "../../state/nav";
import { ProductCardList, ProductTap } from "../../widgets/product-cards";
import { DocumentPage, FeaturedProductsPage } from "../shell/shared-pages";

interface RelatedListProps {
  readonly title: string;
  readonly products: readonly Product[];
  readonly productId: string;
}

/** The full list of related products; the product id takes the place of the list's limit. */
function RelatedListPage({ title, products, productId }: RelatedListProps) {
  return (
    <FeaturedProductsPage
      title={title}
      products={products}
      loader={relatedLoader(productId)}
      limit={Number(productId) || 0}
    />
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
    <section className="related" aria-label={texts.relatedProducts}>
      <div className="related__header">
        <h2 className="related__title">{texts.relatedProducts}</h2>
        <button
          type="button"
          className="related__all"
          onClick={() =>
            nav.push(RelatedListPage, { title: texts.relatedProducts, products: list, productId })
          }
        >
          {texts.homeShowAll}
        </button>
      </div>
      <div className="card-strip">
        {list.map((p) => (
          <ProductTap key={p.product_id} product={p}>
            <ProductCardList product={p} />
          </ProductTap>
        ))}
      </div>
    </section>
  );
}
