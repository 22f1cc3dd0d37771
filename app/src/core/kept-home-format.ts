// The kept picture of the home screen: what the home looked like the last time it was fully drawn,
// written to the page's storage, and drawn on the next start by a small script of its own before the
// interface's scripts have even been evaluated. The interface then draws the real home (from the device's
// copy of the shop's replies) under it and takes its place.
//
// The picture is a tree of boxes, each placed where its element was (relative to the box it is drawn
// in), with the element's look (colours, borders, fonts) as a style shared by boxes that look alike.
// Nothing in it is markup: the drawing script builds every node itself, from a short list of tags and
// properties, so no text read from storage can become an element, an attribute or a script.

/** Where the picture is kept (the page's storage is read at once, before any script of the app runs). */
export const keptHomeKey = "velmora-kept-home";
export const keptHomeVersion = 1;
/** The id of the layer the picture is drawn in. */
export const keptHomeLayerId = "kept-home";
/** A picture older than this is not drawn. */
export const keptHomeMaxAgeMs = 14 * 24 * 3600 * 1000;

/** An SVG element: its tag, its attributes (geometry and resolved paint), its children. */
export interface KeptSvg {
  readonly n: string;
  readonly a: Readonly<Record<string, string>>;
  readonly k?: readonly KeptSvg[];
}

export interface KeptBox {
  /** "img", "svg" or a plain box (absent). */
  readonly t?: "img" | "svg";
  /** The element's class names. */
  readonly c?: string;
  /** The look: an index into `KeptHome.styles`. */
  readonly s?: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** The element's own text, drawn in its box (an element whose only content is text). */
  readonly tx?: string;
  /** A picture's address. */
  readonly src?: string;
  readonly svg?: KeptSvg;
  /** The element's data-phase (a network picture's box: loading until its picture is in). */
  readonly ph?: string;
  readonly k?: readonly KeptBox[];
}

export interface KeptHome {
  readonly v: typeof keptHomeVersion;
  /** When it was taken (ms since the epoch). */
  readonly at: number;
  /** The language the home was drawn in. */
  readonly lang: string;
  /** The page it shows (location.pathname), the viewport and colour scheme it was drawn for. */
  readonly path: string;
  readonly vw: number;
  readonly vh: number;
  readonly dark: boolean;
  /** The build that drew it (the address of the page's entry script). */
  readonly build: string;
  /** The page's background colour. */
  readonly bg: string;
  /** Each look: a list of [property, value]. */
  readonly styles: ReadonlyArray<ReadonlyArray<readonly [string, string]>>;
  readonly root: KeptBox;
}

/** What a look keeps of how any box paints. */
export const keptPaintProperties: readonly string[] = [
  "background-color",
  "background-image",
  "box-shadow",
  "filter",
  "opacity",
  "z-index",
  "border-top-left-radius",
  "border-top-right-radius",
  "border-bottom-right-radius",
  "border-bottom-left-radius",
];

/** What a look keeps of a box that holds text. */
export const keptTextProperties: readonly string[] = [
  "color",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "line-height",
  "letter-spacing",
  "text-align",
  "text-transform",
  "text-overflow",
  "white-space",
  "overflow-wrap",
  "word-break",
  "direction",
  "-webkit-line-clamp",
  "-webkit-box-orient",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
];

/** The CSS properties a look may carry; anything else read from storage is ignored. */
export const keptProperties: readonly string[] = [
  ...keptPaintProperties,
  "background-size",
  "background-position",
  "background-repeat",
  "border-top",
  "border-right",
  "border-bottom",
  "border-left",
  "overflow-x",
  "overflow-y",
  ...keptTextProperties,
  "text-decoration",
  "display",
  "align-items",
  "justify-content",
  "flex-direction",
  "object-fit",
  "object-position",
];

/** SVG tags and attributes a picture may carry. */
export const keptSvgTags: readonly string[] = [
  "svg",
  "g",
  "path",
  "circle",
  "ellipse",
  "rect",
  "line",
  "polyline",
  "polygon",
];
export const keptSvgAttributes: readonly string[] = [
  "viewBox",
  "preserveAspectRatio",
  "d",
  "cx",
  "cy",
  "r",
  "rx",
  "ry",
  "x",
  "y",
  "x1",
  "y1",
  "x2",
  "y2",
  "width",
  "height",
  "points",
  "transform",
  "fill",
  "fill-rule",
  "fill-opacity",
  "clip-rule",
  "stroke",
  "stroke-width",
  "stroke-linecap",
  "stroke-linejoin",
  "stroke-miterlimit",
  "stroke-opacity",
  "stroke-dasharray",
  "opacity",
];

/** A value that can only be a value: no way out of its declaration, its rule or the style element. */
export function safeCssValue(value: string): boolean {
  // (the one semicolon allowed is that of an inline picture's "data:image/png;base64,")
  const bare = value.replace(/\bdata:image\/png;base64,/gi, "data:");
  if (value.length > 4000 || /[;{}<>\\]|\/\*/.test(bare)) return false;
  // The only addresses a look may name are web pictures and inline PNG pictures (a box's background
  // picture: the stars, some 3,000 characters). A PNG picture runs no script and loads nothing.
  const urls = value.match(/url\(([^)]*)\)/gi) ?? [];
  return urls.every((u) =>
    /^url\(\s*(["']?)(?:(?:https?:\/\/|\/)[^"'()\s]*|data:image\/png;base64,[a-z0-9+/]+=*)\1\s*\)$/i.test(u),
  );
}

/** The addresses a kept picture may load: web pictures of the shop or the app. */
export function keptPictureAddress(src: unknown): src is string {
  return typeof src === "string" && src.length < 2000 && /^(?:https?:\/\/|\/)[^\s"'<>]*$/i.test(src);
}
