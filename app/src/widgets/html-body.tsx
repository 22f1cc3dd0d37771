// The renderer behind HtmlView, loaded on first use: sanitised server HTML in a plain block.
import { type MouseEvent, useMemo } from "react";

import { sanitizeHtml } from "../core/html";
import { openExternal } from "../state/links";

export interface HtmlBodyProps {
  readonly html: string;
  readonly className?: string;
}

export function HtmlBody({ html, className }: HtmlBodyProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  // A link inside server HTML must never navigate the app's own WebView away: it opens outside.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as Element | null)?.closest?.("a");
    if (!anchor) return;
    e.preventDefault();
    const href = anchor.getAttribute("href");
    if (href) void openExternal(href);
  };
  return (
    <div
      className={className ? `html-view ${className}` : "html-view"}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
