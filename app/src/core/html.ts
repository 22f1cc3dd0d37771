// Server HTML (product descriptions, blog posts, documents) runs inside the app's WebView, so every
// piece of it is sanitised before it is rendered: no scripts, no event handlers, no javascript: links,
// no frames or forms, no inline styles that could lay a fake screen over the app.
import DOMPurify from "dompurify";

const purifier = DOMPurify(typeof window !== "undefined" ? window : undefined);

const allowedSchemes = /^(?:https?:|mailto:|tel:)/i;

purifier.addHook("afterSanitizeAttributes", (node) => {
  if (node.tagName === "A") {
    const href = node.getAttribute("href");
    // Relative links and fragments point into the app itself; only absolute web, mail and phone
    // links survive, and they open outside the app (see HtmlView).
    if (href !== null && !allowedSchemes.test(href.trim())) node.removeAttribute("href");
    node.setAttribute("rel", "noopener noreferrer");
    node.setAttribute("target", "_blank");
  }
  if (node.tagName === "IMG") {
    const src = node.getAttribute("src");
    if (src !== null && !/^(?:https?:|data:image\/)/i.test(src.trim())) node.removeAttribute("src");
    node.setAttribute("loading", "lazy");
    node.setAttribute("decoding", "async");
    // A picture the shop sent without a text is taken as decoration, so screen readers skip it
    // instead of reading out its file name.
    if (!node.hasAttribute("alt")) node.setAttribute("alt", "");
  }
});

const textEscapes: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The HTML as text, every character that could open markup escaped: where no DOM can sanitise it. */
function asText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => textEscapes[c]!);
}

/** The HTML with everything that could run or escape its box removed. */
export function sanitizeHtml(html: string): string {
  if (!purifier.isSupported) return asText(html);
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      "style",
      "form",
      "input",
      "button",
      "select",
      "textarea",
      "iframe",
      "frame",
      "object",
      "embed",
      "link",
      "meta",
      "base",
      "svg",
      "math",
    ],
    FORBID_ATTR: ["style", "srcset", "formaction", "action"],
    ALLOW_DATA_ATTR: false,
  });
}

export { decodeEntities } from "./entities";
