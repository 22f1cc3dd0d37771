// The home page's data: banner groups, main banners, category tiles, the three product lists and the
// contacts block. The product lists send one stray character (a byte-order mark) before their JSON,
// which the client strips; the other home routes do not.
import { cachedReply } from "../../catalog-cache";
import type { RequestContext } from "../../context";
import { bestsellerProductIds, latestProductIds, recommendedProductIds } from "../../db/product-records";
import { bannerGroups, contactsBlock, homeCategoryGroups, mainBanners } from "../../db/storefront-content";
import type { RouteRegistry } from "../../registry";
import { boundedInt, languageOf, MAX_PAGE, productsFor } from "./catalog-params";

const DEFAULT_HOME_LIMIT = 20;

type IdSource = (ctx: RequestContext, limit: number) => number[];

function homeList(source: IdSource) {
  return (ctx: RequestContext) => {
    const lang = languageOf(ctx.field("lang"));
    const limit = boundedInt(ctx.field("limit"), DEFAULT_HOME_LIMIT, 0, MAX_PAGE);
    return cachedReply(ctx, [lang, limit], () => productsFor(ctx, source(ctx, limit), lang));
  };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/banners", (ctx) => {
    const lang = languageOf(ctx.field("lang"));
    return cachedReply(ctx, [lang], () => bannerGroups(ctx.db, lang, ctx.imageUrl));
  });
  r.add("tovrapi/mainbanners", (ctx) => {
    const lang = languageOf(ctx.param("lang"));
    return cachedReply(ctx, [lang], () => mainBanners(ctx.db, lang, ctx.imageUrl));
  });
  r.add("tovrapi/homecategories", (ctx) => {
    const lang = languageOf(ctx.param("lang"));
    return cachedReply(ctx, [lang], () => homeCategoryGroups(ctx.db, lang));
  });
  r.add(
    "tovrapi/homelatest",
    homeList((ctx, limit) => latestProductIds(ctx.db, limit)),
    { leadingChar: true },
  );
  r.add(
    "tovrapi/homebestsellers",
    homeList((ctx, limit) => bestsellerProductIds(ctx.db, limit)),
    {
      leadingChar: true,
    },
  );
  r.add(
    "tovrapi/homerecommended",
    homeList((ctx, limit) => recommendedProductIds(ctx.db, limit)),
    {
      leadingChar: true,
    },
  );
  // No language on this route: the address comes in both languages.
  r.add("tovrapi/homecustom", (ctx) =>
    cachedReply(ctx, [], () => {
      const contacts = contactsBlock(ctx.db);
      return contacts ? { contacts } : {};
    }),
  );
}
