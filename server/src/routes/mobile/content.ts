// The shop's news posts. Post bodies are HTML written in the shop's back office; the client sanitises
// them before showing them.
import { cachedReply } from "../../catalog-cache";
import { blogPosts } from "../../db/storefront-content";
import type { RouteRegistry } from "../../registry";
import { languageOf } from "./catalog-params";

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/blog", (ctx) => {
    const lang = languageOf(ctx.param("lang"));
    return cachedReply(ctx, [lang], () => blogPosts(ctx.db, lang, ctx.imageUrl));
  });
}
