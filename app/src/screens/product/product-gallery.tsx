// The product's pictures as a horizontally swiping pager: the main picture, then the extra ones.
import { useState } from "react";

import { NetImage } from "../../widgets/net-image";

export function ProductGallery({ images, alt }: { images: readonly string[]; alt: string }) {
  const [page, setPage] = useState(0);
  return (
    <div className="product-gallery">
      <div
        className="product-gallery__track"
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
