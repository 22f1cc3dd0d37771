/*
 * Compares decodeEntities with the he library as an independent reference, so the expected texts
 * are computed rather than written out.
 */
import he from "he";
import { describe, expect, it } from "vitest";

import { decodeEntities } from "./entities";

/**
 * The cases cover both ways of decoding: texts holding just common references are replaced by
 * pattern, the others go through the browser's parser. "&quot;a&quot &amp;" has three ampersands
 * but two complete common references, so the counts differ and the parser takes it.
 */
const cases: Array<[string, string]> = [
  ["plain", "Чай зелёный 100 г"],
  ["named, numeric and hex references", "Tom &amp; Jerry &#39;42&#39; &#x41;&laquo;&raquo;&nbsp;&copy;"],
  ["a reference without its semicolon and an unknown one", "a &amp b &copy c &foo; d &"],
  ["markup stays text", "<b>bold</b> <img src=x onerror=alert(1)> &lt;i&gt;"],
  ["an end tag of the decoder's own element", "a</textarea><script>alert(1)</script>b"],
  ["out-of-range and zero code points", "&#0; &#x110000; &#xD800;"],
  ["only the common references", "&quot;Aman&quot; &amp; &#39;Ýyldyz&#39; &lt;3 &#x1F600;&nbsp;&apos;"],
  ["numbers the parser reads as windows-1252", "&#128; &#x80; &#150; &#x9F; &#0000; &#x00;"],
  ["common references beside an uncommon one", "&amp; &quot; &hellip;"],
  ["a common name without its semicolon", "&quot;a&quot &amp;"],
];

describe("decodeEntities", () => {
  it.each(cases)("decodes %s as the HTML parser does", (_, text) => {
    expect(decodeEntities(text)).toBe(he.decode(text));
  });

  it("creates nothing from markup in the text", () => {
    const before = document.querySelectorAll("*").length;
    decodeEntities("&amp;<img src=x onerror=\"document.title='run'\">");
    expect(document.querySelectorAll("*").length).toBe(before);
    expect(document.title).not.toBe("run");
  });
});
