// Every piece of server HTML is drawn through HtmlView, which sanitises it first.
// The renderer (DOMPurify and its rules) is loaded on first use, off the home tab's start-up path.
import { Suspense } from "react";

import { lazyWithRetry } from "./lazy-retry";

const HtmlBody = lazyWithRetry(
  () => import("./html-body"),
  (m) => m.HtmlBody,
  "part",
);

export interface HtmlViewProps {
  readonly html: string | undefined;
  readonly className?: string;
}

export function HtmlView({ html, className }: HtmlViewProps) {
  if (!html) return null;
  return (
    <Suspense fallback={null}>
      <HtmlBody html={html} className={className} />
    </Suspense>
  );
}
