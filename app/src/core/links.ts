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

/** A tel: link for a phone number as the shop writes it ("+993 12 34-56-78"); undefined without digits. */
export function phoneHref(phone: string | undefined): string | undefined {
  const trimmed = phone?.trim() ?? "";
  const digits = trimmed.replace(/\D/g, "");
  if (digits === "") return undefined;
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digits}`;
}

/** A mailto: link for one plain address; undefined for anything that is not one (no headers, no list). */
export function mailHref(mail: string | undefined): string | undefined {
  const trimmed = mail?.trim() ?? "";
  if (!/^[^\s@<>,;:?&"'()]+@[^\s@<>,;:?&"'()]+\.[^\s@<>,;:?&"'()]+$/.test(trimmed)) return undefined;
  return `mailto:${trimmed}`;
}
