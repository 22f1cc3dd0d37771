// Links from the server (banner links, links inside server HTML) open outside the app, and only
// when they are web, mail or phone addresses: a javascript:, file: or intent: link does nothing
// (state/links.ts opens them).
const openable = new Set(["http:", "https:", "tel:", "mailto:"]);

/** The link as an absolute http, https, tel or mailto URL, or undefined when it is none of these. */
export function openableUrl(link: string | undefined): string | undefined {
  const text = link?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!openable.has(url.protocol)) return undefined;
  if ((url.protocol === "http:" || url.protocol === "https:") && url.hostname === "") return undefined;
  return url.href;
}
