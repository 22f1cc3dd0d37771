// Screens and heavy widgets load their code on first use. Offline, or when a chunk or its stylesheet
// fails to arrive, the load is shown failed in place with a retry, and the frame around it stays: a
// lazy component that throws would take the whole app down to a white page.
import "./shell.css";

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { type ComponentType, type ReactNode, useEffect, useState } from "react";

import { Log } from "../core/log";
import { useTexts } from "../l10n";
import { useNavHandle } from "../state/nav";
import { SvgIcon } from "./svg-icon";

/**
 * The script a failed dynamic import names ("Failed to fetch dynamically imported module: URL"), when
 * the browser's message names one. The browser keeps a failed import's result for that URL, so a
 * retry has to ask for the same file under another URL.
 */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /\b(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message)?.[1];
}

/** The failed script's URL made new for one more attempt. */
function retryUrl(url: string, attempt: number): string {
  return `${url}?retry=${attempt}`;
}

/**
 * One loader per lazy component, shared by all its instances: the first success is kept; a failure is
 * forgotten so the next attempt loads again, from a fresh URL when the failed script is known.
 */
export function createRetryingLoader<M, C>(load: () => Promise<M>, pick: (module: M) => C) {
  let loaded: C | undefined;
  let pending: Promise<C> | undefined;
  let lastError: unknown;
  let attempts = 0;
  return {
    current: () => loaded,
    load(): Promise<C> {
      if (loaded !== undefined) return Promise.resolve(loaded);
      if (pending) return pending;
      const url = attempts > 0 ? failedModuleUrl(lastError) : undefined;
      attempts++;
      const source = url ? (import(/* @vite-ignore */ retryUrl(url, attempts)) as Promise<M>) : load();
      pending = source
        .then((module) => {
          // Vite resolves a failed preload to nothing when a listener prevented its error.
          if (module === undefined || module === null) throw new Error("module did not load");
          loaded = pick(module);
          return loaded;
        })
        .catch((error: unknown) => {
          lastError = error;
          pending = undefined;
          Log.warning(`lazy load failed: ${error instanceof Error ? error.message : String(error)}`);
          throw error;
        });
      return pending;
    },
  };
}

/** Where a lazy component sits: a page of a stack (the retry takes the whole page) or a part of one. */
export type LazyPlace = "page" | "part";

function FailedPage({ onRetry }: { onRetry: () => void }) {
  const texts = useTexts();
  const nav = useNavHandle();
  return (
    <IonPage>
      <IonHeader className="custom-app-bar">
        <IonToolbar color="primary">
          {nav.canGoBack() && (
            <IonButtons slot="start">
              <IonButton aria-label={texts.appBarBack} onClick={() => nav.pop()}>
                <SvgIcon icon={arrowBack} className="app-bar-icon" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="load-failed" role="alert">
          <p>{texts.screenLoadFailed}</p>
          <IonButton fill="clear" className="load-failed__retry" onClick={onRetry}>
            {texts.tryAgain}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

function FailedPart({ onRetry }: { onRetry: () => void }) {
  const texts = useTexts();
  return (
    <div className="load-failed load-failed--part" role="alert">
      <span>{texts.partLoadFailed}</span>
      <IonButton fill="clear" size="small" className="load-failed__retry" onClick={onRetry}>
        {texts.tryAgain}
      </IonButton>
    </div>
  );
}

/**
 * A component whose code loads on first use (as React.lazy), drawing `loading` (nothing by default;
 * it gets the component's props) while it loads and a retry in its place when the load fails.
 */
export function lazyWithRetry<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  place: LazyPlace,
  loading: (props: P) => ReactNode = () => null,
): ComponentType<P> {
  const loader = createRetryingLoader(load, pick);
  function LazyComponent(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loader.current());
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let alive = true;
      loader.load().then(
        (C) => alive && setLoaded(() => C),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    if (!failed) return loading(props);
    const retry = () => setFailed(false);
    return place === "page" ? <FailedPage onRetry={retry} /> : <FailedPart onRetry={retry} />;
  }
  return LazyComponent;
}
