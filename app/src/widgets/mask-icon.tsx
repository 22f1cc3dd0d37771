// An icon drawn as a CSS mask of its SVG, in the text colour. The first screen's icons (the tab bar's,
// the home search box's, the cards' hearts) are drawn this way: an ion-icon is a web component that
// parses its SVG and builds a shadow root of its own as it connects, work the first drawing does not
// need to wait for, and its code stays out of the first screen's script.
import type { CSSProperties } from "react";

// ion-icon's style sheet strokes every icon in its colour, 32 wide where an element has the stroke-width
// class, and leaves unfilled what has the fill-none class: on its own the SVG carries these as attributes
// (the mask only reads the shape, so the colour is any).
const ioniconClasses: ReadonlyArray<readonly [string, string]> = [
  ["class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'"],
  ["class='ionicon-stroke-width'", "stroke-width='32'"],
  ["class='ionicon-fill-none'", "fill='none'"],
  ["class='ionicon'", "stroke='black'"],
];

const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    let svg = icon;
    for (const [from, to] of ioniconClasses) svg = svg.split(from).join(to);
    mask = `url("${svg}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  const style: CSSProperties = { WebkitMaskImage: mask, maskImage: mask };
  return (
    <span aria-hidden="true" className={className ? `mask-icon ${className}` : "mask-icon"} style={style} />
  );
}
