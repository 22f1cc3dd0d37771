// The one widget for every network picture: the placeholder asset while it loads, a 200 ms fade-in,
// a fallback when it fails, lazy loading (eager and first for the first screen's pictures) and a fixed
// box so nothing jumps. The demo shop sends
// long-lived cache headers, so the browser's HTTP cache serves repeated pictures.
import { type CSSProperties, type ReactNode, useState } from "react";

import { notePictureLoaded, pictureLoaded } from "./loaded-pictures";

/** The URL of a picture shipped with the client ("assets/image.jpg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const placeholderAsset = "assets/image.jpg";
export const errorAsset = "assets/errorplace.jpg";

/** A picture that loaded lately is drawn as loaded at once (see loaded-pictures). */
const firstPhase = (src: string | undefined) => (pictureLoaded(src) ? "loaded" : "loading");

/** Only web pictures, inline pictures and local previews are loaded; anything else counts as failed. */
function loadable(src: string | undefined): src is string {
  if (!src || src === "null") return false;
  return /^(?:https?:\/\/|\/|data:image\/|blob:)/i.test(src.trim());
}

export interface NetImageProps {
  readonly src: string | undefined;
  readonly alt: string;
  readonly width: number | string;
  readonly height: number | string;
  readonly fit?: "cover" | "contain";
  readonly className?: string;
  /** The asset shown while loading; "assets/image.jpg" unless given. */
  readonly placeholder?: string;
  /** What replaces a failed picture: an asset path, any view, or null for nothing. "assets/errorplace.jpg" unless given. */
  readonly fallback?: string | ReactNode | null;
  /**
   * A picture of the first screen (the first main banner, the first visible cards): fetched at once and
   * ahead of the others. Every other picture loads when it comes near the screen.
   */
  readonly priority?: boolean;
  /** Told once the picture is drawn or has failed. */
  readonly onSettled?: () => void;
}

const px = (v: number | string) => (typeof v === "number" ? `${v}px` : v);

export function NetImage({
  src,
  alt,
  width,
  height,
  fit = "cover",
  className,
  placeholder = placeholderAsset,
  fallback = errorAsset,
  priority = false,
  onSettled,
}: NetImageProps) {
  const [state, setState] = useState<{ src: string | undefined; phase: "loading" | "loaded" | "failed" }>(
    () => ({ src, phase: firstPhase(src) }),
  );
  // A new address starts over (React's "adjust state on prop change" pattern, no effect needed).
  if (state.src !== src) setState({ src, phase: firstPhase(src) });
  const phase = loadable(src) ? (state.src === src ? state.phase : firstPhase(src)) : "failed";

  const box: CSSProperties = {
    position: "relative",
    display: "block",
    overflow: "hidden",
    width: px(width),
    height: px(height),
    // A picture of fixed size keeps it inside a flex row.
    flexShrink: typeof width === "number" ? 0 : undefined,
  };
  const fill: CSSProperties = {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: fit,
  };
  const attrW = typeof width === "number" ? width : undefined;
  const attrH = typeof height === "number" ? height : undefined;

  let failedView: ReactNode = null;
  if (phase === "failed" && fallback !== null) {
    failedView =
      typeof fallback === "string" ? (
        <img src={assetUrl(fallback)} alt={alt} width={attrW} height={attrH} style={fill} decoding="async" />
      ) : (
        fallback
      );
  }

  return (
    <span className={className ? `net-image ${className}` : "net-image"} style={box} data-phase={phase}>
      {phase !== "loaded" && phase !== "failed" && (
        <img
          src={assetUrl(placeholder)}
          alt=""
          aria-hidden="true"
          width={attrW}
          height={attrH}
          style={fill}
          decoding="async"
        />
      )}
      {failedView}
      {phase !== "failed" && (
        <img
          src={src}
          alt={alt}
          width={attrW}
          height={attrH}
          loading={priority ? "eager" : "lazy"}
          fetchPriority={priority ? "high" : undefined}
          decoding="async"
          style={{ ...fill, opacity: phase === "loaded" ? 1 : 0, transition: "opacity 200ms ease-in" }}
          ref={(img) => {
            // A picture served from the cache may be complete before React sees its load event.
            if (img?.complete && img.naturalWidth > 0 && state.phase === "loading" && state.src === src) {
              setState({ src, phase: "loaded" });
              onSettled?.();
            }
          }}
          onLoad={() => {
            if (src) notePictureLoaded(src);
            setState({ src, phase: "loaded" });
            onSettled?.();
          }}
          onError={() => {
            setState({ src, phase: "failed" });
            onSettled?.();
          }}
        />
      )}
    </span>
  );
}
