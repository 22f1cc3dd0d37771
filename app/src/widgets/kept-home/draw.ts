// Draws the kept picture of the home screen, if there is one that fits this start: run by a script of
// its own that index.html loads beside the app's (see core/kept-home-format.ts). It builds every node itself from the
// kept tree; what does not fit the allowed tags, properties and addresses is left out.
import {
  type KeptBox,
  type KeptHome,
  keptHomeKey,
  keptHomeLayerId,
  keptHomeMaxAgeMs,
  keptHomeVersion,
  keptPictureAddress,
  keptProperties,
  type KeptSvg,
  keptSvgAttributes,
  keptSvgTags,
  safeCssValue,
} from "../../core/kept-home-format";

const svgNs = "http://www.w3.org/2000/svg";
/** The layer goes by itself after this, should the interface never take its place. */
const keptHomeLongestMs = 10_000;
/** Boxes more than this many screens below the top load their pictures lazily. */
const eagerScreens = 1.5;

const finite = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n);

/** The kept picture, when it is one this start may draw. */
function readKeptHome(win: Window, now: number): KeptHome | undefined {
  let kept: unknown;
  try {
    const text = win.localStorage.getItem(keptHomeKey);
    if (!text) return undefined;
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof kept !== "object" || kept === null) return undefined;
  const k = kept as Partial<KeptHome>;
  if (k.v !== keptHomeVersion || !finite(k.at) || now - k.at > keptHomeMaxAgeMs || now < k.at - 60_000)
    return undefined;
  if (k.path !== win.location.pathname || win.location.search || win.location.hash) return undefined;
  if (k.vw !== win.innerWidth || k.vh !== win.innerHeight) return undefined;
  const dark = win.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
  if (k.dark !== dark) return undefined;
  const entry = win.document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!entry || k.build !== entry.getAttribute("src")) return undefined;
  if (!Array.isArray(k.styles) || typeof k.root !== "object" || k.root === null) return undefined;
  return k as KeptHome;
}

function styleSheet(kept: KeptHome): string {
  const id = `#${keptHomeLayerId}`;
  const bg = safeCssValue(String(kept.bg)) ? String(kept.bg) : "#fff";
  // The page's own rules (matched by the kept class names) are undone; each look sets what it needs.
  const rules = [
    `${id}{position:fixed;inset:0;z-index:20;overflow:hidden;background:${bg}}`,
    `${id} :not(svg,svg *){all:unset;position:absolute;box-sizing:border-box;display:block}`,
    `${id} ::before,${id} ::after{content:none!important}`,
    `${id} img{object-fit:cover}`,
  ];
  kept.styles.forEach((look, i) => {
    if (!Array.isArray(look)) return;
    const decls = look
      .filter(
        (d): d is [string, string] =>
          Array.isArray(d) &&
          typeof d[0] === "string" &&
          typeof d[1] === "string" &&
          keptProperties.includes(d[0]) &&
          safeCssValue(d[1]),
      )
      .map(([p, v]) => `${p}:${v}`);
    if (decls.length) rules.push(`${id} .k${i}{${decls.join(";")}}`);
  });
  return rules.join("\n");
}

function svgNode(doc: Document, node: KeptSvg, depth: number): Element | undefined {
  if (depth > 8 || typeof node !== "object" || node === null || !keptSvgTags.includes(node.n)) return;
  const el = doc.createElementNS(svgNs, node.n);
  for (const [name, value] of Object.entries(node.a ?? {})) {
    if (keptSvgAttributes.includes(name) && typeof value === "string" && value.length < 20_000)
      el.setAttribute(name, value);
  }
  if (Array.isArray(node.k)) {
    for (const child of node.k) {
      const c = svgNode(doc, child, depth + 1);
      if (c) el.append(c);
    }
  }
  return el;
}

/** One drawing of the layer: its document, how far past the first screen's bottom pictures load
 * lazily, and the pictures of its first screen, collected as its boxes are built. */
interface Drawing {
  readonly doc: Document;
  readonly lazyPast: number;
  readonly firstScreen: HTMLImageElement[];
}

/** `below`: how far the box's parent is above the first screen's bottom. */
function boxNode(drawing: Drawing, box: KeptBox, depth: number, below: number): HTMLElement | undefined {
  const { doc } = drawing;
  if (depth > 40 || typeof box !== "object" || box === null) return;
  if (![box.x, box.y, box.w, box.h].every(finite)) return;
  let el: HTMLElement;
  if (box.t === "img") {
    if (!keptPictureAddress(box.src)) return;
    const img = doc.createElement("img");
    img.alt = "";
    img.decoding = "async";
    if (box.y > below + drawing.lazyPast) img.loading = "lazy";
    else if (box.y < below) drawing.firstScreen.push(img);
    img.src = box.src;
    el = img;
  } else {
    el = doc.createElement("div");
    if (box.t === "svg" && box.svg) {
      const svg = svgNode(doc, box.svg, 0);
      if (svg) {
        svg.setAttribute("width", String(box.w));
        svg.setAttribute("height", String(box.h));
        el.append(svg);
      }
    }
  }
  if (typeof box.c === "string") el.className = box.c;
  if (finite(box.s)) el.classList.add(`k${box.s}`);
  if (typeof box.ph === "string" && /^[a-z]{1,12}$/.test(box.ph)) el.dataset.phase = box.ph;
  el.style.cssText = `left:${box.x}px;top:${box.y}px;width:${box.w}px;height:${box.h}px`;
  if (typeof box.tx === "string") el.append(box.tx);
  if (Array.isArray(box.k)) {
    for (const child of box.k) {
      const c = boxNode(drawing, child, depth + 1, below - box.y);
      if (c) el.append(c);
    }
  }
  return el;
}

/** The layer says (data-pictures) whether its first screen's pictures are still on their way ("pending")
 * or in ("in": loaded or failed), for the app's start-up to wait for (see widgets/kept-home/shown.ts). */
function notePicturesIn(layer: HTMLElement, pictures: readonly HTMLImageElement[]): void {
  let waiting = pictures.length;
  const settled = () => {
    waiting -= 1;
    if (waiting === 0) layer.dataset.pictures = "in";
  };
  layer.dataset.pictures = waiting === 0 ? "in" : "pending";
  for (const img of pictures) {
    img.addEventListener("load", settled, { once: true });
    img.addEventListener("error", settled, { once: true });
  }
}

/** A picture in the layer has loaded (or failed): its box says so, as a network picture's box does. */
function onPicture(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  const box = img.closest<HTMLElement>("[data-phase]");
  if (box) box.dataset.phase = event.type === "load" ? "loaded" : "failed";
}

/**
 * Draws the kept home over the page (under nothing but the page's own overlays), if there is one for
 * this start; returns its layer. The layer is only a picture: it is hidden from assistive technology
 * (the interface beneath is what they read), scrolls, and notes the last tap on it (data-tap), which the
 * interface repeats on the real home when it takes over.
 */
export function drawKeptHome(win: Window, now: number = Date.now()): HTMLElement | undefined {
  const doc = win.document;
  // Once the interface has drawn, it is too late for a picture.
  if (doc.getElementById(keptHomeLayerId) || doc.querySelector("#root > ion-app")) return undefined;
  const kept = readKeptHome(win, now);
  if (!kept) return undefined;
  const layer = doc.createElement("div");
  layer.id = keptHomeLayerId;
  layer.setAttribute("aria-hidden", "true");
  const style = doc.createElement("style");
  style.textContent = styleSheet(kept);
  const drawing: Drawing = { doc, lazyPast: win.innerHeight * (eagerScreens - 1), firstScreen: [] };
  const root = boxNode(drawing, kept.root, 0, win.innerHeight);
  if (!root) return undefined;
  layer.append(style, root);
  notePicturesIn(layer, drawing.firstScreen);
  layer.addEventListener("load", onPicture, true);
  layer.addEventListener("error", onPicture, true);
  layer.addEventListener("click", (e) => {
    layer.dataset.tap = `${Math.round(e.clientX)},${Math.round(e.clientY)},${Math.round(e.timeStamp)}`;
  });
  (doc.body ?? doc.documentElement).append(layer);
  win.setTimeout(() => layer.remove(), keptHomeLongestMs);
  return layer;
}
