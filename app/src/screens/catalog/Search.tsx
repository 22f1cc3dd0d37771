// The search page: the typed text goes out one second after the last change that leaves it longer
// than three characters; the latest search is the one shown. Under the empty field the recent
// searches; as the text is typed, the matching categories of the tree the app holds; and a text that
// finds nothing is tried once more as typed on the other keyboard layout.
import "./catalog.css";
import "./search.css";
import "../../widgets/product-cards/product-cards.css";

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { arrowBack, close, timeOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";

import { debncr } from "../../core/debouncer";
import { type TextKey, useLocaleChange, useTexts } from "../../l10n";
import type { Product } from "../../models/product";
import { categories } from "../../state/catalog";
import { failureKey } from "../../state/load-failure";
import { useNavHandle } from "../../state/nav";
import {
  clearRecentSearches,
  loadRecentSearches,
  recentSearches,
  rememberSearch,
} from "../../state/recent-searches";
import {
  type CategorySuggestion,
  categorySuggestions,
  charsMissing,
  nothingFoundCategories,
  searchProducts,
} from "../../state/search";
import { IonIcon } from "../../widgets/ionic/icon";
import { IonSpinner } from "../../widgets/ionic/spinner";
import { LoadFailed } from "../../widgets/load-failed";
import { ProductTap } from "../../widgets/product-cards/open-product";
import { ProductCard } from "../../widgets/product-cards/ProductCard";
import { useAlive } from "../../widgets/use-alive";
import { ProductsPage } from "../shell/shared-pages";

export type SearchFuture =
  | { readonly state: "waiting" }
  | { readonly state: "failed"; readonly key: TextKey; readonly text: string }
  | { readonly state: "done"; readonly list: readonly Product[]; readonly switchedText?: string };

/** Only a text of four or more characters is searched for. */
const qualifies = (text: string) => text !== "" && charsMissing(text) === 0;

function SwitchedNote({ lead, text }: { lead: string; text: string }) {
  return (
    <p className="search-switched" role="status">
      {lead} <strong>{`«${text}»`}</strong>
    </p>
  );
}

/**
 * Reads the store without loading it; the page starts the load. A tapped text goes back through
 * onSearch, so the page's field and its search stay in step.
 */
function RecentSearches({ onSearch }: { onSearch: (text: string) => void }) {
  const texts = useTexts();
  const recent = useStore(recentSearches);
  // With nothing remembered, the heading and the clear button go too, so clearing the searches
  // removes the whole section.
  if (recent.length === 0) return null;
  return (
    <section className="search-recent" aria-labelledby="search-recent-title">
      <div className="search-recent__header">
        <h2 id="search-recent-title" className="search-recent__title">
          {texts.searchRecentTitle}
        </h2>
        <button type="button" className="search-recent__clear" onClick={() => void clearRecentSearches()}>
          {texts.searchRecentClear}
        </button>
      </div>
      <ul className="search-recent__list">
        {recent.map((t) => (
          <li key={t}>
            <button
              type="button"
              className="search-recent__item"
              aria-label={`${texts.searchRecentAgain}: ${t}`}
              onClick={() => onSearch(t)}
            >
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>{t}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

function CategoryChips({
  list,
  onOpen,
}: {
  list: readonly CategorySuggestion[];
  onOpen: (s: CategorySuggestion) => void;
}) {
  const texts = useTexts();
  if (list.length === 0) return null;
  return (
    <div className="search-nothing__categories" role="list" aria-label={texts.searchSuggestions}>
      {list.map((s) => (
        <button
          key={`${s.category.id}/${s.subIndex ?? ""}`}
          type="button"
          role="listitem"
          className="search-suggestion"
          onClick={() => onOpen(s)}
        >
          {s.name}
        </button>
      ))}
    </div>
  );
}

export function Search() {
  const texts = useTexts();
  const nav = useNavHandle();
  const tree = useStore(categories);
  const [text, setText] = useState("");
  const textRef = useRef(text);
  textRef.current = text;
  const pageRef = useRef<HTMLElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const [future, setFuture] = useState<SearchFuture>({ state: "done", list: [] });
  const latest = useRef(0);
  // The text this page remembered last: typing on from it replaces it in the recent searches.
  const remembered = useRef<string | undefined>(undefined);
  // A send still waiting when the page closes finds it gone and does nothing.
  const alive = useAlive();
  const suggestions = useMemo(() => categorySuggestions(tree, text), [tree, text]);

  useEffect(() => {
    void loadRecentSearches();
  }, []);

  // The field takes the focus once the page has slid in. A focus asked for during the slide is lost, and
  // the slide's end (ionViewDidEnter) can come before this effect listens; so it is asked again at the
  // slide's end and every 100 ms for a while, until the field has it, unless the shopper has put the
  // focus in another field meanwhile.
  useEffect(() => {
    const page = pageRef.current;
    let tries = 0;
    let timer: number | undefined;
    const focus = () => {
      const field = inputRef.current;
      const active = document.activeElement;
      if (!field || active === field) return;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      field.focus({ preventScroll: true });
    };
    const retry = () => {
      focus();
      if (++tries < 20 && document.activeElement !== inputRef.current) timer = window.setTimeout(retry, 100);
    };
    retry();
    page?.addEventListener("ionViewDidEnter", focus);
    return () => {
      window.clearTimeout(timer);
      page?.removeEventListener("ionViewDidEnter", focus);
    };
  }, []);

  const search = (value: string) => {
    const seq = ++latest.current;
    setFuture({ state: "waiting" });
    searchProducts(value).then(
      ({ list, switchedText }) => {
        if (!alive.current || seq !== latest.current) return;
        setFuture({ state: "done", list, switchedText });
        if (list.length > 0) {
          const found = switchedText ?? value;
          void rememberSearch(found, remembered.current);
          remembered.current = found;
        }
      },
      (e: unknown) => {
        if (alive.current && seq === latest.current) {
          setFuture({ state: "failed", key: failureKey(e), text: value });
        }
      },
    );
  };

  const onText = (value: string) => {
    setText(value);
    if (!qualifies(value)) {
      // Too short to send: the results of a longer text go, and a reply still due is dropped.
      latest.current++;
      setFuture({ state: "done", list: [] });
      return;
    }
    debncr.run(() => {
      // The text may have been cut short since: a send is for the text still in the field only.
      if (alive.current && textRef.current === value) search(value);
    });
  };

  const openCategory = (s: CategorySuggestion) =>
    nav.push(ProductsPage, { category: s.category, subIndex: s.subIndex });

  // Results found in the old language are sought again in the new one.
  useLocaleChange(() => {
    if (qualifies(text) && future.state !== "waiting") search(text);
  });

  // A recent search runs at once; a send still waiting for an earlier text is dropped.
  const searchAgain = (value: string) => {
    debncr.cancel();
    setText(value);
    search(value);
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
    body = <RecentSearches onSearch={searchAgain} />;
  } else if (!qualifies(text)) {
    body = (
      <>
        <p className="search-too-short" role="status">
          {`${texts.searchTooShort} ${charsMissing(text)}`}
        </p>
        <RecentSearches onSearch={searchAgain} />
      </>
    );
  } else if (future.state === "failed") {
    body = <LoadFailed text={future.key} onRetry={() => searchAgain(future.text)} />;
  } else if (future.list.length > 0) {
    body = (
      <div className="search-results">
        {future.switchedText !== undefined && (
          <SwitchedNote lead={texts.searchSwitchedFound} text={future.switchedText} />
        )}
        <Virtuoso
          className="ion-content-scroll-host search-results__list"
          data={future.list}
          computeItemKey={(i, p) => `${i}:${p.product_id}`}
          itemContent={(_, p) => (
            <ProductTap product={p}>
              <ProductCard product={p} />
            </ProductTap>
          )}
        />
      </div>
    );
  } else {
    // Nothing in either layout: ways on instead of a note about layouts.
    body = (
      <div className="search-nothing">
        <p className="search-nothing__title" role="status">
          {texts.searchPageNothing}
        </p>
        <p className="search-nothing__hint">{texts.searchNothingTry}</p>
        <CategoryChips list={nothingFoundCategories(tree, text)} onOpen={openCategory} />
        <RecentSearches onSearch={searchAgain} />
      </div>
    );
  }

  return (
    <IonPage ref={pageRef}>
      <IonHeader className="custom-app-bar">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={texts.searchPageBack} onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <div className="search-box">
            <input
              ref={inputRef}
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
        {suggestions.length > 0 && (
          <div className="search-suggestions" role="list" aria-label={texts.searchSuggestions}>
            {suggestions.map((s) => (
              <button
                key={`${s.category.id}/${s.subIndex ?? ""}`}
                type="button"
                role="listitem"
                className="search-suggestion"
                onClick={() => openCategory(s)}
              >
                {s.name}
              </button>
            ))}
          </div>
        )}
      </IonHeader>
      {/* The result list scrolls itself; the other bodies scroll with the page. */}
      <IonContent scrollY={!(text !== "" && future.state === "done" && future.list.length > 0)}>
        {body}
      </IonContent>
    </IonPage>
  );
}
