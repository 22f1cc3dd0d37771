// The catalogue over a fixture shop, for the tests: the client's languages mapped to the fixture's,
// the client's document 7 to the shop's privacy page, pictures named as the shop's cache names them.
import { catalogDb } from "../oc/catalog/db";
import { type CatalogSource, catalogSource, type CatalogSourceOptions } from "../oc/catalog/index";
import type { PictureSettings } from "../oc/catalog/pictures";
import type { CatalogSettings } from "../oc/catalog/shop-config";
import { migrate } from "../own/migrate";
import { openTestShop, type TestShop } from "./test-shop";

export const testCatalogSettings: CatalogSettings = {
  languages: new Map([
    [4, "ru-ru"],
    [5, "tk-tm"],
  ]),
  separators: new Map(),
  storeId: 0,
  documents: new Map([
    [4, 4],
    [6, 6],
    [7, 3],
  ]),
  bannerGroups: new Map([[8, 8]]),
  shopHosts: ["shop.example"],
  cacheSeconds: 0,
};

export const testPictures: PictureSettings = {
  originals: false,
  placeholder: "no_image.png",
  maxResizing: 2,
};

const imageUrl = (path: string) => `http://bridge.test/image/${path}`;

export const scope = (lang: 4 | 5) => ({ lang, imageUrl, now: new Date() });

export interface TestCatalog {
  readonly shop: TestShop;
  readonly source: CatalogSource;
  /** Another source over the same shop, with other settings. */
  withSettings(
    settings: Partial<CatalogSettings>,
    pictures?: Partial<PictureSettings>,
    more?: Partial<CatalogSourceOptions>,
  ): CatalogSource;
}

/** A fixture shop with the bridge's own tables, and the catalogue over it; call at a test file's top level. */
export async function openTestCatalog(): Promise<TestCatalog> {
  const shop = await openTestShop();
  const conn = await shop.db.primary.getConnection();
  try {
    await migrate(conn, "velmora_");
  } finally {
    conn.release();
  }
  const db = catalogDb(shop.db.catalogue, shop.prefix, "velmora_");
  const withSettings: TestCatalog["withSettings"] = (settings, pictures = {}, more = {}) =>
    catalogSource({
      db,
      settings: { ...testCatalogSettings, ...settings },
      pictures: { ...testPictures, ...pictures },
      ...more,
    });
  return { shop, source: withSettings({}), withSettings };
}
