// The catalogue half of the bridge's data source, from the bridge's settings (open.ts builds the bridge
// with it): catalogue reads go to the replica when there is one.
import type { ShopDatabase } from "../../db/pool";
import type { BridgeSettings } from "../../settings";
import { catalogDb } from "./db";
import { type CatalogSource, catalogSource } from "./index";
import type { Resizer } from "./pictures";

/**
 * Gives a list of one host or none, so the caller can spread it straight into shopHosts.
 */
function hostOf(url: string): string[] {
  try {
    // The host keeps a port that is not the scheme's default: 8443 under https stays in the entry,
    // 443 is dropped. parseBannerLink compares hosts in the same form.
    return [new URL(url).host.toLowerCase()];
  } catch {
    return [];
  }
}

/**
 * Throws at once when either table prefix fails catalogDb's check, before a source exists.
 */
export function catalogueFromSettings(
  settings: BridgeSettings,
  database: ShopDatabase,
  resizer?: Resizer,
): CatalogSource {
  const { catalogue, pictures } = settings;
  // The hosts must be in lower case, since parseBannerLink lowers a link's host before looking it
  // up; the Set then drops repeats. An undefined optional setting is left out as a key, so
  // catalogSource's own fallback applies: without countryId, a request for country 216 reads 216.
  return catalogSource({
    db: catalogDb(database.catalogue, settings.tablePrefix, settings.ownTablePrefix),
    settings: {
      languages: settings.languages,
      separators: settings.separators,
      storeId: catalogue.storeId,
      documents: catalogue.documents,
      bannerGroups: catalogue.bannerGroups,
      shopHosts: [
        ...new Set([
          ...catalogue.shopHosts.map((h) => h.toLowerCase()),
          ...hostOf(settings.shop.url),
          ...hostOf(settings.publicUrl),
        ]),
      ],
      cacheSeconds: catalogue.cacheSeconds,
      ...(catalogue.currency === undefined ? {} : { currency: catalogue.currency }),
      ...(catalogue.customerGroupId === undefined ? {} : { customerGroupId: catalogue.customerGroupId }),
      ...(catalogue.mainBannerId === undefined ? {} : { mainBannerId: catalogue.mainBannerId }),
      ...(catalogue.featuredModuleId === undefined ? {} : { featuredModuleId: catalogue.featuredModuleId }),
      ...(catalogue.countryId === undefined ? {} : { countryId: catalogue.countryId }),
    },
    pictures: {
      originals: pictures.originals,
      placeholder: pictures.placeholder,
      maxResizing: pictures.maxResizing,
      ...(pictures.folder === undefined ? {} : { folder: pictures.folder }),
    },
    ...(resizer === undefined ? {} : { resizer }),
  });
}
