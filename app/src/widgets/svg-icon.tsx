// An icon drawn as the SVG itself, in the text colour. The first screen's icons (the tab bar's, the home
// search box's, the cards' hearts) are drawn this way: an ion-icon is a web component that parses its
// SVG and builds a shadow root of its own as it connects, work the first drawing does not need to wait
// for, and its code stays out of the first screen's script. (Drawn as CSS masks of the SVG, as they
// were once, every icon was an image document of its own, which took the first drawing's style
// recalculation more than the rest of the page.)
//
// The markup is the icon's own, from the app's bundled icon set, never from outside.

// ion-icon's style sheet fills and strokes every icon in its colour, strokes 32 wide where an element has
// the stroke-width class, and leaves unfilled what has the fill-none class: here the root carries the
// colour and the parts carry the rest as attributes.
const ioniconClasses: ReadonlyArray<readonly [string, string]> = [
  ["class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'"],
  ["class='ionicon-stroke-width'", "stroke-width='32'"],
  ["class='ionicon-fill-none'", "fill='none'"],
];

interface Shape {
  readonly viewBox: string;
  readonly parts: string;
}

const shapes = new Map<string, Shape>();

/** The viewBox and the inner markup of an icon given as a data URL ("data:image/svg+xml;utf8,<svg ...>"). */
function shapeOf(icon: string): Shape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const svg = icon.slice(icon.indexOf(",") + 1);
    const open = /^<svg[^>]*>/.exec(svg)?.[0] ?? "";
    let parts = svg.slice(open.length, svg.lastIndexOf("</svg>"));
    for (const [from, to] of ioniconClasses) parts = parts.split(from).join(to);
    shape = { viewBox: /viewBox='([^']*)'/.exec(open)?.[1] ?? "0 0 512 512", parts };
    shapes.set(icon, shape);
  }
  return shape;
}

export function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, parts } = shapeOf(icon);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className ? `svg-icon ${className}` : "svg-icon"}
      viewBox={viewBox}
      fill="currentColor"
      stroke="currentColor"
      dangerouslySetInnerHTML={{ __html: parts }}
    />
  );
}
