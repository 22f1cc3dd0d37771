/*
 * Checks what shop-supplied HTML and links are reduced to before use. Sanitised markup is parsed
 * again and queried as elements, so the checks do not depend on how the sanitiser writes its
 * output. Links are checked as plain values, and once through openExternal with a fake platform
 * that records the opened URLs.
 */
import { afterEach, describe, expect, it } from "vitest";

import { setPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { openExternal } from "../state/links";
import { decodeEntities, sanitizeHtml } from "./html";
import { mailHref, openableUrl, phoneHref } from "./links";

/**
 * The div is never attached to the page; it serves to query the sanitised result.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = sanitizeHtml(html);
  return div;
}

describe("sanitizeHtml", () => {
  // Each row gives a label, the markup and a selector for what must be gone; a selector such as
  // "form, input" fails if either element is left.
  it.each([
    ["a script tag", "<p>hi</p><script>window.__ran = 1</script>", "script"],
    ["an onerror handler", '<img src="x.jpg" onerror="window.__ran = 1">', "[onerror]"],
    ["an onclick handler", '<a href="https://a.tm" onclick="window.__ran=1">x</a>', "[onclick]"],
    ["a frame", '<iframe src="https://evil.example"></iframe>', "iframe"],
    ["a form", '<form action="https://evil.example"><input name="p"></form>', "form, input"],
    ["an inline style", '<div style="position:fixed;inset:0">cover</div>', "[style]"],
    ["an svg with a script", "<svg><script>alert(1)</script></svg>", "svg, script"],
  ])("removes %s", (_, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["obfuscated javascript:", " JaVaScRiPt:alert(1)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["a relative path", "/index.php?route=account/logout"],
  ])("drops a %s link target but keeps the text", (_, href) => {
    // The anchor itself has to survive: were it removed, both expectations would see undefined and
    // fail.
    const a = parse(`<a href="${href}">tap</a>`).querySelector("a");
    expect(a?.textContent).toBe("tap");
    expect(a?.hasAttribute("href")).toBe(false);
  });

  it("keeps text, formatting, web links and pictures, pictures loading lazily", () => {
    const root = parse(
      '<h2>T</h2><p><b>bold</b> <a href="https://velmora.market/x">link</a></p><img src="https://velmora.market/image/a.jpg" alt="a">',
    );
    expect(root.querySelector("h2")?.textContent).toBe("T");
    expect(root.querySelector("b")?.textContent).toBe("bold");
    expect(root.querySelector("a")?.getAttribute("href")).toBe("https://velmora.market/x");
    const img = root.querySelector("img");
    expect(img?.getAttribute("src")).toBe("https://velmora.market/image/a.jpg");
    // The input has no loading attribute, so "lazy" has to come from the sanitiser.
    expect(img?.getAttribute("loading")).toBe("lazy");
  });

  // getAttribute gives null for a missing attribute, so the expected "" shows that an empty alt
  // was really added.
  it("gives a picture without a text an empty one, and keeps a text the shop gave", () => {
    const alts = [
      ...parse('<img src="https://a/1.jpg"><img src="https://a/2.jpg" alt="Вид сбоку">').querySelectorAll(
        "img",
      ),
    ].map((i) => i.getAttribute("alt"));
    expect(alts).toEqual(["", "Вид сбоку"]);
  });
});

describe("decodeEntities", () => {
  it.each([
    ["A &amp; B", "A & B"],
    ["&quot;Tüýs&quot; &#8470;1", '"Tüýs" №1'],
    ["&#x41;&lt;b&gt;", "A<b>"],
    ["plain", "plain"],
  ])("decodes %s", (text, shown) => {
    expect(decodeEntities(text)).toBe(shown);
  });
});

describe("external links", () => {
  // The platform is shared module state, so a fresh fake replaces the one a test has filled.
  afterEach(() => setPlatform(createFakePlatform()));

  // Surrounding spaces are trimmed before the link is judged. A link without a scheme gives
  // undefined, as do schemes other than the web, phone and mail ones listed here.
  it.each([
    ["https://velmora.market/sale", "https://velmora.market/sale"],
    ["  http://a.tm/x ", "http://a.tm/x"],
    ["tel:+99312000000", "tel:+99312000000"],
    ["mailto:shop@velmora.market", "mailto:shop@velmora.market"],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["intent://scan#Intent;end", undefined],
    ["/relative/path", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s opens as %s", (link, url) => {
    expect(openableUrl(link)).toBe(url);
  });

  it("hands only openable links to the URL launcher", async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    expect(await openExternal("javascript:alert(1)")).toBe(false);
    expect(await openExternal("https://velmora.market/sale")).toBe(true);
    // The list holds one entry, so the refused link never reached the platform, besides being
    // answered with false.
    expect(fake.openedUrls).toEqual(["https://velmora.market/sale"]);
  });

  // Spaces, brackets and hyphens are dropped and a leading "+" is kept: "8 (12) 34 56 78" becomes
  // 812345678. A text without digits gives no link.
  it.each([
    ["+993 12 34-56-78", "tel:+99312345678"],
    ["8 (12) 34 56 78", "tel:812345678"],
    ["звоните", undefined],
    [undefined, undefined],
  ])("the phone %s links as %s", (phone, href) => {
    expect(phoneHref(phone)).toBe(href);
  });

  // In a mailto link "?" starts header fields and a comma separates recipients, so an address
  // containing either gives no link rather than a message to someone else as well.
  it.each([
    [" info@velmora.example ", "mailto:info@velmora.example"],
    ["info@velmora.example?cc=x@y.z", undefined],
    ["a@b.c, d@e.f", undefined],
    ["no mail", undefined],
    [undefined, undefined],
  ])("the address %s links as %s", (mail, href) => {
    expect(mailHref(mail)).toBe(href);
  });
});
