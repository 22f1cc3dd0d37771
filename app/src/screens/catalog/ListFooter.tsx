// The footer after the last product: it asks for the next page when it comes into view.
import { useEffect, useRef } from "react";

import { catalogTexts } from "../../l10n/texts/catalog";
import type { FooterState } from "../../state/product-list";
import { Usr } from "../../state/usr";
import { IonSpinner } from "../../widgets/ionic/spinner";

/** The footer picks its language by the server language id: "4" Russian, anything else Turkmen. */
function footerText(key: "listFooterIdle" | "listFooterLoading" | "listFooterFailure"): string {
  return catalogTexts[key][Usr.langID() === "4" ? 0 : 1];
}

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
      if (!entry?.isIntersecting) return;
      if (current.current.footer !== "idle" || current.current.noMore) return;
      timer = setTimeout(() => {
        // The list may have laid out its rows in the meantime and pushed the footer away.
        if (current.current.footer === "idle" && !current.current.noMore && onScreen(el)) current.current.onLoad();
      }, 16);
    });
    observer.observe(el);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, []);

  const tappable = !noMore && footer !== "loading";
  return (
    <div
      ref={ref}
      className="products-footer"
      role={tappable ? "button" : noMore ? undefined : "status"}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? onLoad : undefined}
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
      ) : (
        footerText(footer === "failure" ? "listFooterFailure" : "listFooterIdle")
      )}
    </div>
  );
}
