// The product's pictures as a horizontally swiping pager: the main picture, then the extra ones.
import { useState } from "react";

import { useTexts } from "../../l10n";
import { NetImage } from "../../widgets/net-image";

/** The page an arrow key leads to, kept inside the gallery. */
function galleryPageAfterKey(key: string, page: number, pages: number): number | undefined {
  if (key === "ArrowRight") return Math.min(page + 1, pages - 1);
  if (key === "ArrowLeft") return Math.max(page - 1, 0);
  if (key === "Home") return 0;
  if (key === "End") return pages - 1;
  return undefined;
}

export function ProductGallery({ images, alt }: { images: readonly string[]; alt: string }) {
  const texts = useTexts();
  const [page, setPage] = useState(0);
  return (
    <div className="product-gallery">
      {/* A scrolling box must be reachable by keyboard: it takes focus and the arrow keys turn its pages. */}
      <div
        className="product-gallery__track"
        tabIndex={0}
        role="group"
        aria-label={`${texts.productGallery}: ${alt}, ${page + 1} / ${images.length}`}
        onKeyDown={(e) => {
          const next = galleryPageAfterKey(e.key, page, images.length);
          if (next === undefined) return;
          e.preventDefault();
          const el = e.currentTarget;
          el.scrollTo({ left: next * el.clientWidth, behavior: "smooth" });
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {images.map((src, i) => (
          <div className="product-gallery__page" key={`${i}:${src}`}>
            <NetImage src={src} alt={alt} width="100%" height="100%" fit="contain" />
          </div>
        ))}
      </div>
      {images.length > 1 && (
        <div className="product-gallery__dots" aria-hidden="true">
          {images.map((src, i) => (
            <span key={`${i}:${src}`} className={i === page ? "is-active" : undefined} />
          ))}
        </div>
      )}
    </div>
  );
}
