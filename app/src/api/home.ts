// The home-page data the server composes per language: banners, main banners, category tiles,
// three product lists and the custom blocks.
import { withParams } from "../core/form";
import type { Json } from "../core/json";
import { parseJson } from "../core/json";
import { debugLog } from "../core/log";
import { type OcBanner, ocBannersFromJson } from "../models/banner";
import { type HomeCategories, homeCategoriesFromJson } from "../models/home-categories";
import { groupMainBanners, type OcMainBanner, ocMainBannerFromJson } from "../models/main-banner";
import { type Product, productsFromJson } from "../models/product";
import { Usr } from "../state/usr";
import { showToast } from "../widgets/toast";
import { apiClient, ApiFailure, trimResponse } from "./client";

/** POST "tovrapi/banners" with the language. */
export async function fetchBanners(): Promise<OcBanner[]> {
  return ocBannersFromJson(await apiClient.post("tovrapi/banners", [["lang", Usr.langID()]]));
}

/**
 * GET "tovrapi/mainbanners", grouped by "type". A transport failure is also shown in a toast, the
 * one message the home loads ever show.
 */
export async function fetchMainBanners(): Promise<Map<string | undefined, OcMainBanner[]>> {
  let text: string;
  try {
    text = await apiClient.get(withParams("tovrapi/mainbanners", [["lang", Usr.langID()]]));
  } catch (e) {
    if (e instanceof ApiFailure) showToast(e.message);
    throw e;
  }
  debugLog(text);
  return groupMainBanners(ocMainBannerFromJson(text));
}

/** POST "tovrapi/homecategories" with the language in the URL and no body. */
export async function fetchHomeCategories(): Promise<HomeCategories[]> {
  return homeCategoriesFromJson(await apiClient.post(withParams("tovrapi/homecategories", [["lang", Usr.langID()]])));
}

async function homeProducts(route: string, limit: number): Promise<Product[]> {
  const text = await apiClient.post(route, [
    ["lang", Usr.langID()],
    ["limit", String(limit)],
  ]);
  // These routes send one stray character before their JSON.
  return productsFromJson(trimResponse(text));
}

export interface LimitArg {
  readonly limit?: number;
}

/** The product-list loaders take one named argument, as the full-list page calls them. */
export type ProductLoader = (args: LimitArg) => Promise<Product[]>;

export const fetchHomeLatest: ProductLoader = ({ limit = 20 } = {}) => homeProducts("tovrapi/homelatest", limit);
export const fetchHomeBestsellers: ProductLoader = ({ limit = 20 } = {}) =>
  homeProducts("tovrapi/homebestsellers", limit);
export const fetchHomeRecommended: ProductLoader = ({ limit = 20 } = {}) =>
  homeProducts("tovrapi/homerecommended", limit);

/** POST "tovrapi/homecustom" with no body: the decoded JSON value, whatever its shape. */
export async function fetchHomeCustom(): Promise<Json> {
  return parseJson(await apiClient.post("tovrapi/homecustom"));
}
