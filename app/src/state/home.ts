// The home-page values, filled by reloadAllGlobaLoadables; undefined until their first reply.
import { atom } from "nanostores";

import type { OcBanner } from "../models/banner";
import type { OcBlog } from "../models/blog";
import type { HomeCategories } from "../models/home-categories";
import type { HomeCustomBlock, HomeCustomType } from "../models/home-custom";
import type { OcMainBanner } from "../models/main-banner";
import type { Product } from "../models/product";

/** Banner groups by their integer id; the partner slideshow is group 8. */
export const globalBanners = atom<ReadonlyMap<number, OcBanner> | undefined>(undefined);
/** The main banners of group "1". */
export const globalLongBanners = atom<readonly OcMainBanner[] | undefined>(undefined);
export const globalHomeCustoms = atom<ReadonlyMap<HomeCustomType, HomeCustomBlock> | undefined>(undefined);
export const globalHomeCategories = atom<readonly HomeCategories[] | undefined>(undefined);
export const globalHomeLatest = atom<readonly Product[] | undefined>(undefined);
export const globalHomeBestSellers = atom<readonly Product[] | undefined>(undefined);
export const globalHomeRecommended = atom<readonly Product[] | undefined>(undefined);
export const globalHomeBlog = atom<readonly OcBlog[] | undefined>(undefined);
