// The full product list a home section (or a brand banner) opens: the list it was given at once,
// replaced by the loader's longer list when that arrives.
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";

import { decodeEntities } from "../../core/entities";
import type { Product } from "../../models/product";
import { keptHooks } from "../../state/kept";
import type { ProductLoader } from "../../state/screen-loads";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { ProductCard, ProductTap } from "../../widgets/product-cards";
import { PullToRefresh } from "../../widgets/pull-to-refresh";
import { useAlive } from "../../widgets/use-alive";

export interface FeaturedProductsProps {
  readonly title?: string;
  readonly products: readonly Product[];
  readonly loader: ProductLoader;
  /** Passed to the loader; without one (a brand that is not a number) there is nothing to load. */
  readonly limit: number | undefined;
}

/** The page title: the given one, else the first product's brand, else "...". */
function featuredTitle(title: string | undefined, products: readonly Product[]): string {
  if (title !== undefined) return title;
  const brand = products[0]?.manufacturer;
  return brand ? decodeEntities(brand) : "...";
}

export function FeaturedProducts({ title, products: first, loader, limit }: FeaturedProductsProps) {
  const [products, setProducts] = useState<readonly Product[]>(first);
  const alive = useAlive();

  useEffect(() => {
    if (limit === undefined) return;
    let open = true;
    const show = (list: Product[]) => {
      if (open) setProducts(list);
    };
    // The first list stays when the load fails and the device has no copy.
    loader({ limit }, keptHooks(show)).then(show, () => undefined);
    return () => {
      open = false;
    };
  }, [loader, limit]);

  return (
    <IonPage>
      <CustomAppBar title={featuredTitle(title, products)} back search />
      <IonContent>
        {limit !== undefined && (
          <PullToRefresh
            onRefresh={() =>
              loader({ limit }).then((list) => {
                if (alive.current) setProducts(list);
              })
            }
          />
        )}
        <div className="featured-list">
          {products.map((p) => (
            <ProductTap key={p.product_id} product={p}>
              <ProductCard product={p} />
            </ProductTap>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
