// The search page: the typed text goes out one second after the last change that leaves it longer
// than three characters; the latest search is the one shown.
import "./catalog.css";
import "../../widgets/product-cards/product-cards.css";

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { arrowBack, close } from "ionicons/icons";
import { useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";

import { fetchSearch } from "../../api/search";
import { debncr } from "../../core/debouncer";
import { useTexts } from "../../l10n";
import type { Product } from "../../models/product";
import { useNavHandle } from "../../state/nav";
import { IonSpinner } from "../../widgets/ionic/spinner";
import { ProductTap } from "../../widgets/product-cards/open-product";
import { ProductCard } from "../../widgets/product-cards/ProductCard";
import { useAlive } from "../../widgets/use-alive";

export type SearchFuture =
  | { readonly state: "waiting" }
  | { readonly state: "failed"; readonly message: string }
  | { readonly state: "done"; readonly list: readonly Product[] };

/** Only a text of four or more characters is searched for. */
export const qualifies = (text: string) => text.length > 3;

export function Search() {
  const texts = useTexts();
  const nav = useNavHandle();
  const [text, setText] = useState("");
  const [future, setFuture] = useState<SearchFuture>({ state: "done", list: [] });
  const latest = useRef(0);
  // A send still waiting when the page closes finds it gone and does nothing.
  const alive = useAlive();

  const onText = (value: string) => {
    setText(value);
    if (!qualifies(value)) return;
    debncr.run(() => {
      if (!alive.current) return;
      const seq = ++latest.current;
      setFuture({ state: "waiting" });
      fetchSearch(value).then(
        (list) => {
          if (alive.current && seq === latest.current) setFuture({ state: "done", list });
        },
        (e: unknown) => {
          if (alive.current && seq === latest.current) {
            setFuture({ state: "failed", message: e instanceof Error ? e.message : String(e) });
          }
        },
      );
    });
  };

  let body;
  if (future.state === "waiting") {
    body = (
      <div className="search-waiting" role="status">
        <IonSpinner name="dots" color="primary" aria-hidden="true" />
        <span>{texts.catalogLoading}</span>
      </div>
    );
  } else if (text === "") {
    body = null;
  } else if (future.state === "failed") {
    body = <p className="catalog-center catalog-error">{future.message}</p>;
  } else if (future.list.length > 0) {
    body = (
      <Virtuoso
        className="ion-content-scroll-host"
        style={{ height: "100%" }}
        data={future.list as Product[]}
        computeItemKey={(i, p) => `${i}:${p.product_id}`}
        itemContent={(_, p) => (
          <ProductTap product={p}>
            <ProductCard product={p} />
          </ProductTap>
        )}
      />
    );
  } else {
    body = <p className="catalog-center">{texts.searchPageNothing}</p>;
  }

  return (
    <IonPage>
      <IonHeader className="custom-app-bar">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={texts.searchPageBack} onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <div className="search-box">
            <input
              type="search"
              enterKeyHint="search"
              autoFocus
              value={text}
              placeholder={texts.searchPageHint}
              aria-label={texts.searchPageHint}
              onChange={(e) => onText(e.target.value)}
            />
            <button type="button" aria-label={texts.searchPageClear} onClick={() => setText("")}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      {/* The result list scrolls itself; the other bodies scroll with the page. */}
      <IonContent scrollY={!(text !== "" && future.state === "done" && future.list.length > 0)}>
        {body}
      </IonContent>
    </IonPage>
  );
}
