/*
 * Checks the language tables against each other, then the choice of a table by language id, then
 * the filling of placeholders. The table checks take their keys from English, so a new text is
 * covered without a change here.
 */
import { describe, expect, it } from "vitest";

import { fill, SHOP_TEXT_TABLES, shopTexts } from "./shop-texts";

/**
 * match returns null when nothing is found, hence the fallback to 0.
 */
const placeholders = (text: string) => text.match(/%s/g)?.length ?? 0;

describe("the shop's text tables", () => {
  it("give every text in Russian and Turkmen, with the English text's placeholders and not as the English text", () => {
    const { en, ru, tr } = SHOP_TEXT_TABLES;
    for (const key of Object.keys(en) as Array<keyof typeof en>) {
      for (const [name, table] of [
        ["ru", ru],
        ["tr", tr],
      ] as const) {
        expect(table[key].trim(), `${name}.${key}`).not.toBe("");
        expect(placeholders(table[key]), `${name}.${key}`).toBe(placeholders(en[key]));
        expect(table[key], `${name}.${key}`).not.toBe(en[key]);
      }
    }
  });

  it.each([
    [4, "ru"],
    [5, "tr"],
    [undefined, "ru"],
    [1, "en"],
  ] as const)("language %s answers the %s table", (languageId, table) => {
    // toBe compares identity: the shared table itself must come back, not a copy.
    expect(shopTexts(languageId)).toBe(SHOP_TEXT_TABLES[table]);
  });

  it("fills placeholders in order, without reading a value as a placeholder", () => {
    expect(fill("Minimum order amount for %s is %s!", "50%s off", 2)).toBe(
      "Minimum order amount for 50%s off is 2!",
    );
    // A missing value leaves an empty string, not "undefined".
    expect(fill("%s required!")).toBe(" required!");
  });
});
