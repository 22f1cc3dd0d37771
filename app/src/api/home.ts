// The home-page data the server composes per language: banners, main banners, category tiles,
// three product lists and the custom blocks. Each call can keep its reply on the device (see kept.ts).
import { withParams } from "../core/form";
import type { Json } from "../core/json";
import { parseJson } from "../core/json";
import { debugLog } from "../core/log";
import { type OcBanner, ocBannersFromJson } from "../models/banner";
import { type HomeCategories, homeCategoriesFromJson } from "../models/home-categories";
import { groupMainBanners, type OcMainBanner, ocMainBannerFromJson } from "../models/main-banner";
import { type Product, productsFromJson } from "../models/product";
import { apiClient, trimResponse } from "./client";
import { keptCall, type KeptHooks } from "./kept";
import { shopSession } from "./shop-session";

/** POST "tovrapi/banners" with the language. */
export async function fetchBanners(keep?: KeptHooks<OcBanner[]>): Promise<OcBanner[]> {
  const fields = [["lang", shopSession().lang()]] as const;
  return keptCall(
    { route: "tovrapi/banners", fields },
    () => apiClient.post("tovrapi/banners", fields),
    ocBannersFromJson,
    keep,
  );
}

/** GET "tovrapi/mainbanners", grouped by "type". */
export async function fetchMainBanners(
  keep?: KeptHooks<Map<string | undefined, OcMainBanner[]>>,
): Promise<Map<string | undefined, OcMainBanner[]>> {
  const route = withParams("tovrapi/mainbanners", [["lang", shopSession().lang()]]);
  return keptCall(
    { route },
    () => apiClient.get(route),
    (text) => {
      debugLog(text);
      return groupMainBanners(ocMainBannerFromJson(text));
    },
    keep,
  );
}

/** POST "tovrapi/homecategories" with the language in the URL and no body. */
export async function fetchHomeCategories(keep?: KeptHooks<HomeCategories[]>): Promise<HomeCategories[]> {
  const route = withParams("tovrapi/homecategories", [["lang", shopSession().lang()]]);
  return keptCall({ route }, () => apiClient.post(route), homeCategoriesFromJson, keep);
}

async function homeProducts(route: string, limit: number, keep?: KeptHooks<Product[]>): Promise<Product[]> {
  const fields = [
    ["lang", shopSession().lang()],
    ["limit", String(limit)],
  ] as const;
  return keptCall(
    { route, fields },
    () => apiClient.post(route, fields),
    // These routes send one stray character before their JSON.
    (text) => productsFromJson(trimResponse(text)),
    keep,
  );
}

interface LimitArg {
  readonly limit?: number;
}

/** The product-list loaders take one named argument, as the full-list page calls them. */
export type ProductLoader = (args: LimitArg, keep?: KeptHooks<Product[]>) => Promise<Product[]>;

export const fetchHomeLatest: ProductLoader = ({ limit = 20 } = {}, keep) =>
  homeProducts("tovrapi/homelatest", limit, keep);
export const fetchHomeBestsellers: ProductLoader = ({ limit = 20 } = {}, keep) =>
  homeProducts("tovrapi/homebestsellers", limit, keep);
export const fetchHomeRecommended: ProductLoader = ({ limit = 20 } = {}, keep) =>
  homeProducts("tovrapi/homerecommended", limit, keep);

/**
 * POST "tovrapi/homecustom" with no body: the decoded JSON value, whatever its shape. The reply is in
 * the session's language, which the key carries.
 */
export async function fetchHomeCustom(keep?: KeptHooks<Json>): Promise<Json> {
  return keptCall(
    { route: "tovrapi/homecustom" },
    () => apiClient.post("tovrapi/homecustom"),
    parseJson,
    keep,
  );
}
