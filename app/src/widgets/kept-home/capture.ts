// Takes the kept picture of the home screen (see core/kept-home-format.ts): walks what the page draws, through the
// elements' shadow roots and slots, and notes each element's box and look. Loaded only once the home is
// fully drawn; the walk gives way to the browser every few milliseconds, so it never holds a tap.
import {
  type KeptBox,
  type KeptHome,
  keptHomeLayerId,
  keptHomeVersion,
  keptPaintProperties,
  keptPictureAddress,
  keptProperties,
  type KeptSvg,
  keptSvgAttributes,
  keptSvgTags,
  keptTextProperties,
  safeCssValue,
} from "../../core/kept-home-format";
import { backgroundTurn } from "../../core/yield";
import { platform } from "../../platform";
import { idle } from "../first-screen";

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const skipped = new Set(["STYLE", "SCRIPT", "TEMPLATE", "LINK", "META", "NOSCRIPT", "DIALOG"]);
/** Properties whose value is the browser's default are not kept. */
const defaults: Record<string, readonly string[]> = {
  "background-color": ["rgba(0, 0, 0, 0)", "transparent"],
  "background-image": ["none"],
  "box-shadow": ["none"],
  filter: ["none"],
  opacity: ["1"],
  "overflow-x": ["visible"],
  "overflow-y": ["visible"],
  "z-index": ["auto"],
  "text-align": ["start", "left"],
  "text-transform": ["none"],
  "text-overflow": ["clip"],
  "white-space": ["normal"],
  "overflow-wrap": ["normal"],
  "word-break": ["normal"],
  direction: ["ltr"],
  "letter-spacing": ["normal"],
  "-webkit-line-clamp": ["none"],
  "-webkit-box-orient": ["horizontal", "inline-axis"],
  "align-items": ["normal"],
  "justify-content": ["normal"],
  "flex-direction": ["row"],
  "object-position": ["50% 50%"],
  "font-style": ["normal"],
};
const sides = ["top", "right", "bottom", "left"] as const;
const round = (n: number) => Math.round(n * 10) / 10;

/**
 * What an element draws inside it, as the page shows it: its shadow root's nodes when it has one, with
 * each slot replaced by what it is given (or its own content) and each display: contents element by its
 * children.
 */
function composedChildren(el: Element): Node[] {
  const out: Node[] = [];
  const add = (nodes: Iterable<Node>) => {
    for (const node of nodes) {
      if (node instanceof HTMLSlotElement) add(node.assignedNodes({ flatten: true }));
      else if (
        node instanceof Element &&
        !skipped.has(node.tagName) &&
        getComputedStyle(node).display === "contents"
      )
        add(composedChildren(node));
      else out.push(node);
    }
  };
  add(el.shadowRoot ? el.shadowRoot.childNodes : el.childNodes);
  return out;
}

const intersects = (a: Rect, b: Rect) =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
const overlap = (a: Rect, b: Rect): Rect => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

class Looks {
  readonly list: Array<Array<[string, string]>> = [];
  private readonly index = new Map<string, number>();
  add(decls: Array<[string, string]>): number | undefined {
    if (decls.length === 0) return undefined;
    const key = JSON.stringify(decls);
    let i = this.index.get(key);
    if (i === undefined) {
      i = this.list.length;
      this.list.push(decls);
      this.index.set(key, i);
    }
    return i;
  }
}

function keep(decls: Array<[string, string]>, cs: CSSStyleDeclaration, props: readonly string[]) {
  for (const p of props) {
    const v = cs.getPropertyValue(p);
    if (!v || defaults[p]?.includes(v) || !keptProperties.includes(p) || !safeCssValue(v)) continue;
    if (p.startsWith("border-") && p.endsWith("radius") && v === "0px") continue;
    if (p.startsWith("padding-") && v === "0px") continue;
    decls.push([p, v]);
  }
}

function lookOf(
  cs: CSSStyleDeclaration,
  text: boolean,
  scroll: "x" | "y" | undefined,
  clips: boolean,
): Array<[string, string]> {
  const decls: Array<[string, string]> = [];
  keep(decls, cs, keptPaintProperties);
  for (const side of sides) {
    const width = cs.getPropertyValue(`border-${side}-width`);
    const style = cs.getPropertyValue(`border-${side}-style`);
    if (width !== "0px" && style !== "none" && style !== "hidden") {
      const value = `${width} ${style} ${cs.getPropertyValue(`border-${side}-color`)}`;
      if (safeCssValue(value)) decls.push([`border-${side}`, value]);
    }
  }
  if (cs.backgroundImage !== "none")
    keep(decls, cs, ["background-size", "background-position", "background-repeat"]);
  if (scroll === "y") decls.push(["overflow-x", "hidden"], ["overflow-y", "auto"]);
  else if (clips) decls.push(["overflow-x", "hidden"], ["overflow-y", "hidden"]);
  if (text) {
    keep(decls, cs, keptTextProperties);
    if (cs.textDecorationLine !== "none") decls.push(["text-decoration", cs.textDecorationLine]);
    const display = cs.display;
    if (/flex|grid|-webkit-box/.test(display)) {
      decls.push(["display", display.replace(/^inline-/, "")]);
      keep(decls, cs, ["align-items", "justify-content", "flex-direction"]);
    }
  }
  return decls;
}

function svgTree(el: Element, depth = 0): KeptSvg | undefined {
  const tag = el.tagName;
  if (depth > 8 || !keptSvgTags.includes(tag)) return undefined;
  const a: Record<string, string> = {};
  for (const name of keptSvgAttributes) {
    const v = el.getAttribute(name);
    if (v !== null) a[name] = v;
  }
  if (tag !== "svg" && tag !== "g") {
    // The paint as drawn, whatever rule or inherited value gave it (currentColor resolved).
    const cs = getComputedStyle(el);
    for (const p of [
      "fill",
      "fill-rule",
      "fill-opacity",
      "stroke",
      "stroke-width",
      "stroke-linecap",
      "stroke-linejoin",
      "stroke-opacity",
    ])
      a[p] = cs.getPropertyValue(p);
  }
  const k = Array.from(el.children)
    .map((c) => svgTree(c, depth + 1))
    .filter((c): c is KeptSvg => c !== undefined);
  return k.length ? { n: tag, a, k } : { n: tag, a };
}

interface Frame {
  el: Element;
  /** Where the box it is drawn in starts (its padding box, scrolled as the page now shows it). */
  originX: number;
  originY: number;
  clip: Rect;
  into: KeptBox[];
}

/** Gives way to the browser every few milliseconds; false when the home changed meanwhile. */
type Pause = () => Promise<boolean>;

/** The picture of what `app` draws now, or undefined when the page changed under the walk. */
export async function takeKeptHome(app: Element, pause: Pause): Promise<KeptHome | undefined> {
  const looks = new Looks();
  const viewport: Rect = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const top: KeptBox[] = [];
  const stack: Frame[] = [{ el: app, originX: 0, originY: 0, clip: viewport, into: top }];
  let slice = performance.now();
  while (stack.length) {
    if (performance.now() - slice > 6) {
      if (!(await pause())) return undefined;
      slice = performance.now();
    }
    const { el, originX, originY, clip, into } = stack.pop()!;
    if (skipped.has(el.tagName) || el.id === keptHomeLayerId) continue;
    const cs = getComputedStyle(el);
    if (cs.display === "none" || cs.visibility === "hidden" || cs.opacity === "0") continue;
    const kids = composedChildren(el);
    const r = el.getBoundingClientRect();
    const scrollY = /auto|scroll/.test(cs.overflowY) && el.scrollHeight > el.clientHeight;
    const clips = cs.overflowX !== "visible" || cs.overflowY !== "visible";
    const shown = r.width > 0 && r.height > 0 && intersects(r, clip);
    if (!shown && clips) continue;
    const box: { -readonly [K in keyof KeptBox]: KeptBox[K] } = {
      x: round(r.left - originX),
      y: round(r.top - originY),
      w: round(r.width),
      h: round(r.height),
    };
    const classes = typeof el.className === "string" ? el.className.trim() : "";
    if (classes) box.c = classes.slice(0, 300);
    const phase = el.getAttribute("data-phase");
    if (phase) box.ph = phase === "loaded" ? "loading" : phase;
    if (el instanceof HTMLImageElement) {
      const src = el.currentSrc || el.src;
      if (!shown || !el.complete || el.naturalWidth === 0 || !keptPictureAddress(src)) continue;
      box.t = "img";
      box.src = src;
      box.s = looks.add(lookOf(cs, false, undefined, false).concat(imageFit(cs)));
      into.push(box);
      continue;
    }
    if (el instanceof SVGSVGElement) {
      const svg = shown ? svgTree(el) : undefined;
      if (!svg) continue;
      box.t = "svg";
      box.svg = svg;
      const look: Array<[string, string]> = [["color", cs.color]];
      keep(look, cs, ["filter", "opacity"]);
      box.s = looks.add(look);
      into.push(box);
      continue;
    }
    if (el instanceof SVGElement) continue;
    const elements = kids.filter((k): k is Element => k instanceof Element);
    const texts = kids.filter((k) => k.nodeType === Node.TEXT_NODE && k.textContent?.trim());
    const ownText = texts.length > 0 && elements.length === 0;
    if (ownText)
      box.tx = texts
        .map((t) => t.textContent)
        .join("")
        .replace(/\s+/g, " ")
        .trim();
    const look = lookOf(cs, ownText, scrollY ? "y" : undefined, clips);
    // Text drawn on one line stays on one line (a box a fraction of a pixel narrower would break it).
    if (ownText && lineCount(el) === 1) look.push(["white-space", "nowrap"]);
    box.s = looks.add(look);
    const children: KeptBox[] = [];
    if (texts.length && !ownText) {
      // Text beside elements: each run of text in its own box where it is drawn.
      for (const t of texts) children.push(...textBoxes(t, cs, r, el, looks));
    }
    if (shown || children.length) into.push(box);
    if (elements.length === 0) {
      if (children.length) box.k = children;
      continue;
    }
    box.k = children;
    // Children are placed from this box's padding edge, as the page scrolls it now; a box that scrolls
    // keeps all it can scroll to, one that clips keeps what it shows.
    const bx = r.left + el.clientLeft - el.scrollLeft;
    const by = r.top + el.clientTop - el.scrollTop;
    let kidClip = clip;
    if (scrollY)
      kidClip = {
        left: Math.max(clip.left, r.left),
        right: Math.min(clip.right, r.right),
        top: -Infinity,
        bottom: Infinity,
      };
    // The box as it shows its content unscrolled: that is how the home draws it on the next start.
    else if (clips)
      kidClip = overlap(clip, {
        left: bx,
        top: by,
        right: bx + el.clientWidth,
        bottom: by + el.clientHeight,
      });
    const target = shown ? children : into;
    const [ox, oy] = shown ? [bx, by] : [originX, originY];
    for (let i = elements.length - 1; i >= 0; i--)
      stack.push({ el: elements[i]!, originX: ox, originY: oy, clip: kidClip, into: target });
  }
  const root = top[0];
  if (!root) return undefined;
  return {
    v: keptHomeVersion,
    at: Date.now(),
    lang: document.documentElement.lang,
    path: location.pathname,
    vw: innerWidth,
    vh: innerHeight,
    dark: matchMedia("(prefers-color-scheme: dark)").matches,
    build: document.querySelector('script[type="module"][src]')?.getAttribute("src") ?? "",
    bg: getComputedStyle(document.body).backgroundColor,
    styles: looks.list,
    root,
  };
}

function lineCount(el: Element): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
}

function imageFit(cs: CSSStyleDeclaration): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  keep(out, cs, ["object-fit", "object-position"]);
  return out;
}

function textBoxes(
  text: Node,
  cs: CSSStyleDeclaration,
  parent: DOMRect,
  el: Element,
  looks: Looks,
): KeptBox[] {
  const range = document.createRange();
  range.selectNodeContents(text);
  const r = range.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return [];
  const lines = range.getClientRects().length;
  const decls: Array<[string, string]> = [];
  keep(
    decls,
    cs,
    keptTextProperties.filter((p) => !p.startsWith("padding-")),
  );
  decls.push(["white-space", lines > 1 ? "normal" : "nowrap"]);
  return [
    {
      x: round(r.left - parent.left - el.clientLeft + el.scrollLeft),
      y: round(r.top - parent.top - el.clientTop + el.scrollTop),
      w: round(r.width + 1),
      h: round(r.height),
      tx: (text.textContent ?? "").replace(/\s+/g, " ").trim(),
      s: looks.add(decls),
    },
  ];
}

/** Writes the picture; a full or refused storage keeps none. */
export function saveKeptHome(kept: KeptHome): boolean {
  return platform().keptHomePicture.write(JSON.stringify(kept));
}

/** The walk starts in idle time (2 s at the most); between its slices it waits behind the page's work. */
const idleTurn = () => idle(2000, 50);

/**
 * Does a change in the page change what the picture shows around it? A picture coming in inside its
 * box (its placeholder taken away) moves nothing, as the box keeps its size: the walk keeps the box as
 * it found it, loading or loaded, and the hand-over waits for the real home's pictures anyway.
 */
function movesTheHome(record: MutationRecord): boolean {
  return !(record.target instanceof Element && record.target.classList.contains("net-image"));
}

/** Is the home what the page shows, with nothing over it? */
function homeOnTop(content: HTMLElement): boolean {
  const page = content.closest(".ion-page");
  if (!page || page.classList.contains("ion-page-hidden") || !content.isConnected) return false;
  const r = content.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  // Whatever is drawn at the content's middle must be the home's own (no dialog, sheet or other page).
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 200));
  return hit !== null && (content.contains(hit) || content === hit);
}

/**
 * Takes and keeps a picture of the app when the browser is idle, if the home is on top and `ready`; a
 * home that changes during the walk is not kept ("changed"). "partial": kept, but a part of the home (a
 * slideshow, whose code loads after the first screen) was still a placeholder, so it is worth taking
 * again; "not now": the home is not on top or not fully drawn.
 */
export async function takeWhenIdle(
  content: () => HTMLElement | null,
  ready: () => boolean,
): Promise<"kept" | "partial" | "changed" | "not now"> {
  await idleTurn();
  const home = content();
  const app = document.querySelector("ion-app");
  if (!home || !app || !ready() || !homeOnTop(home) || document.getElementById(keptHomeLayerId))
    return "not now";
  // The next start finds its own connection: a picture of the no-connection bar would show a stale one.
  if (document.querySelector(".offline-bar")) return "not now";
  let changed = false;
  const watch = new MutationObserver((records) => {
    if (records.some(movesTheHome)) changed = true;
  });
  watch.observe(app, { subtree: true, childList: true, characterData: true });
  try {
    // Whether the home is still on top is asked once the walk is done: a page or dialog that came
    // over it meanwhile changed the page, and asking at each turn would hit-test the page each time.
    const kept = await takeKeptHome(app, async () => {
      await backgroundTurn();
      return !changed && ready();
    });
    if (changed) return "changed";
    if (kept === undefined || !homeOnTop(home) || !saveKeptHome(kept)) return "not now";
    return home.querySelector(".home-slideshow-space") ? "partial" : "kept";
  } finally {
    watch.disconnect();
  }
}
