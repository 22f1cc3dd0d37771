// An ionicons icon drawn as plain inline SVG, for icons a screen draws many times at once (the five
// stars of every product card): an ion-icon element each (a shadow root, its styles, its own loading of
// the picture) costs the first screen too much. The markup is the icon package's own constant, never
// outside input.
import "./svg-icon.css";

import type { CSSProperties } from "react";

interface ParsedIcon {
  readonly viewBox: string;
  readonly body: string;
}

const parsed = new Map<string, ParsedIcon>();

/** The viewBox and inner markup of an ionicons data URL ("data:image/svg+xml;utf8,<svg ...>...</svg>"). */
function parseIcon(icon: string): ParsedIcon {
  let found = parsed.get(icon);
  if (!found) {
    const svg = icon.slice(icon.indexOf(",") + 1);
    const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? "0 0 512 512";
    const body = svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");
    found = { viewBox, body };
    parsed.set(icon, found);
  }
  return found;
}

export function SvgIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  const { viewBox, body } = parseIcon(icon);
  return (
    <svg
      className={className ? `svg-icon ${className}` : "svg-icon"}
      viewBox={viewBox}
      style={style}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
