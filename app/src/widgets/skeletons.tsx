// Placeholders drawn in place of blank space while a screen's first data loads, each the size of what
// will replace it (the same card classes and boxes), so nothing moves when the data arrives.
import "./skeletons.css";

import type { CSSProperties, ReactNode } from "react";

import { useTexts } from "../l10n";

export function Skeleton({
  width,
  height,
  style,
}: {
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
}) {
  return <span className="skeleton" style={{ width, height, ...style }} />;
}

function Line({ width }: { width: string }) {
  return <span className="skeleton skeleton-line" style={{ width }} />;
}

/**
 * A loading region: the placeholders (laid out by `className`) are hidden from screen readers, which
 * hear the loading text instead.
 */
export function SkeletonRegion({ children, className }: { children: ReactNode; className?: string }) {
  const texts = useTexts();
  return (
    <div role="status" aria-busy="true">
      <span className="skeleton-hidden-text">{texts.catalogLoading}</span>
      <div className={className} aria-hidden="true">
        {children}
      </div>
    </div>
  );
}

/** The wide row card of product lists (ProductCard): the 110 × 110 picture and four text lines. */
export function ProductRowSkeleton() {
  return (
    <div className="skeleton-card skeleton-card--row">
      <Skeleton width={110} height={110} />
      <div className="skeleton-text">
        <Line width="40%" />
        <Line width="30%" />
        <Line width="85%" />
        <Line width="45%" />
      </div>
    </div>
  );
}

/** The grid tile of product lists (ProductCardTable), filling its cell. */
export function ProductTileSkeleton() {
  return (
    <div className="skeleton-card skeleton-card--grid">
      <Skeleton width="100%" style={{ flex: "1 1 auto", borderRadius: 0 }} />
      <div className="skeleton-text" style={{ flex: "none", padding: "6px 8px 10px" }}>
        <Line width="40%" />
        <Line width="85%" />
        <Line width="45%" />
      </div>
    </div>
  );
}

/** The narrow tile of the home strips (ProductCardList) or a blog card: a square over a few lines. */
export function StripTileSkeleton({ side, lines }: { side: number; lines: number }) {
  return (
    <div style={{ width: side }}>
      <Skeleton width={side} height={side} />
      <div className="skeleton-text" style={{ padding: "6px 8px 0" }}>
        {Array.from({ length: lines }, (_, i) => (
          <Line key={i} width={i === lines - 1 ? "50%" : "85%"} />
        ))}
      </div>
    </div>
  );
}

/** One card of the order history (OrderCard): number, date and address; status and total. */
export function OrderCardSkeleton() {
  return (
    <div className="skeleton-order-card">
      <span>
        <Line width="45%" />
        <Line width="35%" />
        <Line width="80%" />
      </span>
      <span>
        <Line width="50%" />
        <Line width="60%" />
      </span>
    </div>
  );
}
