// The favourites tab's root: the signed-in customer's favourite products.
import "../catalog/catalog.css";
import "../../widgets/product-cards/product-cards.css";

import { IonContent, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { useEffect } from "react";
import { Virtuoso } from "react-virtuoso";

import { useTexts } from "../../l10n";
import { favoritesReads, globalFavorites, reloadFavorites } from "../../state/catalog";
import { globalUser } from "../../state/user";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { ProductTap } from "../../widgets/product-cards/open-product";
import { ProductCard } from "../../widgets/product-cards/ProductCard";
import { PullToRefresh } from "../../widgets/pull-to-refresh";
import { ProductRowSkeleton, SkeletonRegion } from "../../widgets/skeletons";

export function FavoritesProducts() {
  const texts = useTexts();
  const favorites = useStore(globalFavorites);
  const user = useStore(globalUser);
  const reading = useStore(favoritesReads) > 0;

  useEffect(() => {
    // Read once each time the page is set up, signed in or not (the id then travels as "null").
    void reloadFavorites();
  }, []);

  const listed = Boolean(user && favorites && favorites.length > 0);
  let body;
  if (listed) {
    body = (
      <Virtuoso
        className="ion-content-scroll-host"
        style={{ height: "100%" }}
        data={favorites ?? []}
        computeItemKey={(i, p) => `${i}:${p.product_id}`}
        itemContent={(_, p) => (
          <ProductTap product={p}>
            <ProductCard product={p} />
          </ProductTap>
        )}
      />
    );
  } else if (!user) {
    body = <p className="catalog-center">{texts.favsSignIn}</p>;
  } else if (favorites === undefined && reading) {
    // Nothing read yet: placeholders rather than an empty-list text that may not be true.
    body = (
      <SkeletonRegion>
        {[0, 1, 2, 3].map((i) => (
          <ProductRowSkeleton key={i} />
        ))}
      </SkeletonRegion>
    );
  } else {
    body = <p className="catalog-center">{texts.listEmpty}</p>;
  }

  return (
    <IonPage>
      <CustomAppBar title={texts.favsTitle} search />
      <IonContent scrollY={!listed}>
        {/* Bound to the list that scrolls itself, so it is set up again when that list comes or goes. */}
        <PullToRefresh key={listed ? "list" : "page"} onRefresh={reloadFavorites} />
        {body}
      </IonContent>
    </IonPage>
  );
}
