// The catalogue tab's root: the top categories, pull to refresh, each category folding out its subs.
import "./catalog.css";

import { IonContent, IonPage } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";

import { type TextKey, useLocaleChange, useTexts } from "../../l10n";
import type { Category } from "../../models/category";
import { categories } from "../../state/catalog";
import { loadCategories } from "../../state/catalogue-loads";
import { failureKey } from "../../state/load-failure";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonRefresher, IonRefresherContent } from "../../widgets/ionic/refresher";
import { IonSpinner } from "../../widgets/ionic/spinner";
import { LoadFailed } from "../../widgets/load-failed";
import { CategoryTile } from "./CategoryTile";

type Pending = { state: "waiting" } | { state: "failed"; key: TextKey } | { state: "done"; list: Category[] };

/**
 * Used for both the CSS transition and the timer in refresh, so the reload starts as the fade-out
 * ends.
 */
const fadeMs = 200;

export function Catalog() {
  const texts = useTexts();
  // The tree the home reload brought is drawn at once; the tab's own load refreshes it.
  const [pending, setPending] = useState<Pending>(() => {
    const held = categories.get();
    return held ? { state: "done", list: [...held] } : { state: "waiting" };
  });
  const [opacity, setOpacity] = useState(1);
  const latest = useRef(0);
  const alive = useRef(true);

  const load = useCallback(() => {
    // The page shows the latest fetch only; an earlier one that answers late is dropped.
    const seq = ++latest.current;
    const show = (list: Category[]) => {
      if (alive.current && seq === latest.current) setPending({ state: "done", list });
    };
    setPending((p) => (p.state === "done" ? p : { state: "waiting" }));
    loadCategories(show).then(show, (e: unknown) => {
      // A tree already drawn stays: a failed refresh does not take it away.
      if (alive.current && seq === latest.current) {
        setPending((p) => (p.state === "done" ? p : { state: "failed", key: failureKey(e) }));
      }
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // The tree held is in the old language: fetch it in the new one (shown until the reply is in).
  useLocaleChange(load);

  const refresh = (complete: () => void) => {
    setOpacity(0);
    setTimeout(() => {
      complete();
      if (!alive.current) return;
      setOpacity(1);
      load();
    }, fadeMs);
  };

  let body;
  if (pending.state === "waiting") {
    body = <p className="catalog-center">{texts.catalogLoading}</p>;
  } else if (pending.state === "failed") {
    body = <LoadFailed text={pending.key} onRetry={load} />;
  } else if (pending.list.length === 0) {
    // Not an error: the spinner stays until the customer pulls to refresh.
    body = (
      <div className="catalog-center">
        <IonSpinner aria-label={texts.catalogLoading} />
      </div>
    );
  } else {
    body = (
      <div className="catalog-list">
        {pending.list.map((c) => (
          <CategoryTile key={c.id} category={c} />
        ))}
      </div>
    );
  }

  return (
    <IonPage>
      <CustomAppBar title={texts.catalogTitle} search />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => refresh(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="catalog-page" style={{ opacity, transition: `opacity ${fadeMs}ms` }}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
