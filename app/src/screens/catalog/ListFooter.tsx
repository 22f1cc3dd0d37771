// The footer after the last product: it asks for the next page when it comes into view.
import { useEffect, useRef } from "react";

import { catalogTexts } from "../../l10n/texts/catalog";
import { shellTexts } from "../../l10n/texts/shell";
import type { FooterState } from "../../state/product-list";
import { Usr } from "../../state/usr";
import { IonSpinner } from "../../widgets/ionic/spinner";

/** The footer picks its language by the server language id: "4" Russian, anything else Turkmen. */
function footerText(key: "listFooterIdle" | "listFooterLoading" | "listFooterFailure"): string {
  return catalogTexts[key][Usr.langID() === "4" ? 0 : 1];
}

function retryText(): string {
  return shellTexts.tryAgain[Usr.langID() === "4" ? 0 : 1];
}

const settleMs = 150;

function onScreen(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return el.isConnected && r.height > 0 && r.top < window.innerHeight && r.bottom > 0;
}

export function ListFooter({
  footer,
  noMore,
  onLoad,
}: {
  footer: FooterState;
  noMore: boolean;
  onLoad: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef({ footer, noMore, onLoad });
  // What the observer last said: the footer is inside the list's visible area.
  const inView = useRef(false);
  current.current = { footer, noMore, onLoad };

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Only coming into view while idle asks for a page. A footer that stays in view after a short page
    // waits: the look-ahead that is already on its way finds the end, or a tap asks again.
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      clearTimeout(timer);
      inView.current = entry?.isIntersecting ?? false;
      if (!entry?.isIntersecting) return;
      if (current.current.footer !== "idle" || current.current.noMore) return;
      timer = setTimeout(() => {
        // The list may have laid out its rows in the meantime and pushed the footer away.
        if (current.current.footer === "idle" && !current.current.noMore && onScreen(el))
          current.current.onLoad();
      }, 16);
    });
    observer.observe(el);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    // A page that leaves the footer in view (a short page, or a filter that shows few of the loaded
    // products) asks for the next one: an idle footer never waits on screen for a scroll that cannot
    // come. The end is found by the empty look-ahead, which clears the footer.
    const el = ref.current;
    if (!el || footer !== "idle" || noMore) return;
    // Time for the list to lay out the page it just got and for the observer to report where the
    // footer went.
    const timer = setTimeout(() => {
      const now = current.current;
      if (now.footer === "idle" && !now.noMore && inView.current && onScreen(el)) now.onLoad();
    }, settleMs);
    return () => clearTimeout(timer);
  }, [footer, noMore]);

  // The failure offers its retry as a real button; the footer itself is then no button around it.
  const failed = footer === "failure" && !noMore;
  const tappable = !noMore && footer === "idle";
  return (
    <div
      ref={ref}
      className={failed ? "products-footer products-footer--failed" : "products-footer"}
      role={tappable ? "button" : noMore ? undefined : failed ? "alert" : "status"}
      tabIndex={tappable ? 0 : undefined}
      // A tap anywhere on a failed footer retries too; its button's click arrives here.
      onClick={tappable || failed ? onLoad : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                onLoad();
              }
            }
          : undefined
      }
    >
      {noMore ? null : footer === "loading" ? (
        <>
          <IonSpinner name="crescent" aria-hidden="true" />
          <span>{footerText("listFooterLoading")}</span>
        </>
      ) : failed ? (
        <>
          <span>{footerText("listFooterFailure")}</span>
          <button type="button" className="products-footer__retry">
            {retryText()}
          </button>
        </>
      ) : (
        footerText("listFooterIdle")
      )}
    </div>
  );
}
