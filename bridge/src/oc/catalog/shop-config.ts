// What the shop's storefront reads from its settings before it shows a product: the customer group
// prices are shown for, whether prices carry tax and at which rates, the currency, the picture sizes
// of its theme, and its languages. Read once and kept for a short while: an owner's change in the
// admin shows within that time.
import { type CatalogDb } from "./db";
import type { CurrencyFormat } from "./money";
import type { Size } from "./pictures";
import { collectRates, type TaxRates } from "./tax";

interface Separators {
  readonly decimalPoint: string;
  readonly thousandPoint: string;
}

/** The bridge's own settings for the catalogue (from its environment). */
export interface CatalogSettings {
  /** The client's language ids (4 Russian, 5 Turkmen) to the shop's language codes ("ru-ru"). */
  readonly languages: ReadonlyMap<number, string>;
  /** The decimal and thousands separators of each client language (OpenCart keeps them in its language files). */
  readonly separators: ReadonlyMap<number, Separators>;
  /** The currency prices are shown in; the shop's default currency when absent. */
  readonly currency?: string;
  readonly storeId: number;
  /** The customer group prices are shown for (specials, discounts, tax rates); the shop's default group when absent. */
  readonly customerGroupId?: number;
  /** The client's document ids (4, 6, 7) to the shop's information ids; other ids are the shop's own. */
  readonly documents: ReadonlyMap<number, number>;
  /** The client's partner banner group id (8) to the shop's banner id. */
  readonly bannerGroups: ReadonlyMap<number, number>;
  /** The banner the main banners come from; the banner of the shop's first enabled slideshow when absent. */
  readonly mainBannerId?: number;
  /** The "featured" module the recommended list comes from; the first enabled one when absent. */
  readonly featuredModuleId?: number;
  /** The country whose regions "tovrapi/zones" lists; the shop's own country when absent. */
  readonly countryId?: number;
  /** Hosts that count as the shop's own in banner links (besides links without a host). */
  readonly shopHosts: readonly string[];
  /** How long a composed reply and the shop's settings are kept, in seconds (0 keeps nothing). */
  readonly cacheSeconds: number;
}

const DEFAULT_SEPARATORS: Separators = { decimalPoint: ".", thousandPoint: "" };

export interface ShopConfig {
  readonly storeId: number;
  readonly customerGroupId: number;
  /** Language id in the shop for each client language id. */
  readonly languageIds: ReadonlyMap<number, number>;
  readonly defaultLanguageId: number;
  /** config_tax: prices shown with tax. */
  readonly tax: boolean;
  readonly taxRates: TaxRates;
  readonly currency: Omit<CurrencyFormat, "decimalPoint" | "thousandPoint">;
  readonly sizes: {
    readonly product: Size;
    readonly popup: Size;
    readonly category: Size;
  };
  readonly countryId: number;
  readonly zoneId: number;
  readonly address: string;
  readonly telephone: string;
  readonly email: string;
}

interface SettingRow {
  key: string;
  value: string;
  serialized: number;
}

interface TaxRow {
  tax_class_id: number;
  tax_rate_id: number;
  type: string;
  rate: string;
}

function int(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== "" && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A setting's text as PHP sees it: "" for one the shop does not have. */
function settingText(settings: ReadonlyMap<string, string>, key: string): string {
  return settings.get(key) ?? "";
}

export async function loadShopConfig(db: CatalogDb, s: CatalogSettings): Promise<ShopConfig> {
  const rows = await db.rows<SettingRow>(
    `SELECT \`key\`, value, serialized FROM ${db.t("setting")} WHERE store_id = ?`,
    [s.storeId],
  );
  // A store other than the default one keeps only what it overrides.
  const base =
    s.storeId === 0
      ? rows
      : [
          ...(await db.rows<SettingRow>(
            `SELECT \`key\`, value, serialized FROM ${db.t("setting")} WHERE store_id = 0`,
          )),
          ...rows,
        ];
  const settings = new Map(base.filter((r) => r.serialized === 0).map((r) => [r.key, r.value]));
  const get = (key: string) => settingText(settings, key);

  const languages = await db.rows<{ language_id: number; code: string }>(
    `SELECT language_id, code FROM ${db.t("language")} WHERE status = 1 ORDER BY sort_order, language_id`,
  );
  const byCode = new Map(languages.map((l) => [l.code.toLowerCase(), l.language_id]));
  const defaultLanguageId =
    byCode.get(get("config_language").toLowerCase()) ?? languages[0]?.language_id ?? 1;
  const languageIds = new Map<number, number>();
  for (const [clientId, code] of s.languages) {
    languageIds.set(clientId, byCode.get(code.toLowerCase()) ?? defaultLanguageId);
  }

  const code = s.currency ?? get("config_currency");
  const [currency] = await db.rows<{
    symbol_left: string;
    symbol_right: string;
    decimal_place: string;
    value: number | string;
  }>(`SELECT symbol_left, symbol_right, decimal_place, value FROM ${db.t("currency")} WHERE code = ?`, [
    code,
  ]);
  if (!currency) throw new Error(`The shop has no currency ${JSON.stringify(code)} (oc_currency)`);

  const customerGroupId = s.customerGroupId ?? int(get("config_customer_group_id"), 1);
  const countryId = int(get("config_country_id"), 0);
  const zoneId = int(get("config_zone_id"), 0);
  const taxDefault = get("config_tax_default");
  const bases = [
    ...(taxDefault === "shipping" ? ["shipping"] : []),
    ...(taxDefault === "payment" ? ["payment"] : []),
    "store",
  ];
  const taxRows: TaxRow[] = [];
  for (const based of bases) {
    taxRows.push(
      ...(await db.rows<TaxRow>(
        `SELECT tr1.tax_class_id, tr2.tax_rate_id, tr2.type, tr2.rate
           FROM ${db.t("tax_rule")} tr1
           JOIN ${db.t("tax_rate")} tr2 ON tr2.tax_rate_id = tr1.tax_rate_id
           JOIN ${db.t("tax_rate_to_customer_group")} tr2cg ON tr2cg.tax_rate_id = tr2.tax_rate_id
           JOIN ${db.t("zone_to_geo_zone")} z2gz ON z2gz.geo_zone_id = tr2.geo_zone_id
          WHERE tr1.based = ? AND tr2cg.customer_group_id = ? AND z2gz.country_id = ?
            AND (z2gz.zone_id = 0 OR z2gz.zone_id = ?)
          ORDER BY tr1.priority ASC, tr1.tax_rule_id ASC`,
        [based, customerGroupId, countryId, zoneId],
      )),
    );
  }

  const theme = get("config_theme") || "default";
  const size = (name: string, fallback: number): Size => ({
    width: int(get(`theme_${theme}_image_${name}_width`), fallback),
    height: int(get(`theme_${theme}_image_${name}_height`), fallback),
  });

  return {
    storeId: s.storeId,
    customerGroupId,
    languageIds,
    defaultLanguageId,
    tax: get("config_tax") !== "" && get("config_tax") !== "0",
    taxRates: collectRates(taxRows.map((r) => ({ ...r, rate: Number(r.rate) }))),
    currency: {
      symbolLeft: currency.symbol_left,
      symbolRight: currency.symbol_right,
      decimalPlace: int(String(currency.decimal_place), 0),
      value: Number(currency.value),
      leftSpace: get("config_symbol_left_space") === "1",
      rightSpace: get("config_symbol_right_space") === "1",
    },
    sizes: { product: size("product", 228), popup: size("popup", 500), category: size("category", 80) },
    countryId,
    zoneId,
    address: get("config_address"),
    telephone: get("config_telephone"),
    email: get("config_email"),
  };
}

/** The shop's language id for a client language id (the shop's default one for an unknown id). */
export function shopLanguage(config: ShopConfig, clientLang: number): number {
  return config.languageIds.get(clientLang) ?? config.defaultLanguageId;
}

export function currencyFor(
  config: ShopConfig,
  settings: CatalogSettings,
  clientLang: number,
): CurrencyFormat {
  const sep = settings.separators.get(clientLang) ?? DEFAULT_SEPARATORS;
  return { ...config.currency, ...sep };
}
