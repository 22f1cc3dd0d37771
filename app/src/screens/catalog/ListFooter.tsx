// The footer after the last product: it asks for the next page when it comes into view.
import { IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState } from "react";

import { catalogTexts } from "../../l10n/texts/catalog";
import type { FooterState } from "../../state/product-list";
import { Usr } from "../../state/usr";

/** The footer picks its language by the server language id: "4" Russian, anything else Turkmen. */
function footerText(key: "listFooterIdle" | "listFooterLoading" | "listFooterFailure"): string {
  return catalogTexts[key][Usr.langID() === "4" ? 0 : 1];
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
  const ref = useRef<HTMLElement | null>(null);
  const [inView, setInView] = useState(false);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [noMore, footer]);

  // Idle and in view: load after a frame. Still in view after the page arrived (a short page), it asks again.
  useEffect(() => {
    if (noMore || footer !== "idle" || !inView) return;
    const timer = setTimeout(onLoad, 16);
    return () => clearTimeout(timer);
  }, [noMore, footer, inView, onLoad]);

  if (noMore) return <div className="products-footer" aria-hidden="true" />;
  if (footer === "loading") {
    return (
      <div className="products-footer" ref={(el) => void (ref.current = el)} role="status">
        <IonSpinner name="crescent" aria-hidden="true" />
        <span>{footerText("listFooterLoading")}</span>
      </div>
    );
  }
  return (
    <button type="button" className="products-footer" ref={(el) => void (ref.current = el)} onClick={onLoad}>
      {footerText(footer === "failure" ? "listFooterFailure" : "listFooterIdle")}
    </button>
  );
}
