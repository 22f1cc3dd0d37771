// The route registry. Each route family lives in its own file under routes/api/ or routes/mobile/ and
// exports `registerRoutes(registry)`, listed in routes/families.ts (the extension routes' families in
// routes/mobile-families.ts, which the shop bridge registers too); buildApp calls each once.
//
//   export function registerRoutes(r: RouteTable<ShopContext>): void {
//     r.add("tovrapi/zones", (ctx) => ctx.shop.zones.list(216, undefined));
//     r.add("tovrapi/categories", (ctx) => ..., { leadingChar: true });
//   }
//
// A handler returns the reply value (written as JSON the way PHP writes it), a RawReply, or throws a
// RouteRefusal whose value becomes the reply; it may return them in a promise.
import type { ShopContext } from "./shop-context";

export type RouteHandler<C> = (ctx: C) => unknown;

export interface RouteOptions {
  /**
   * The extension sends one stray character (a byte-order mark) before the JSON on some routes;
   * the client strips it, so these routes must send it.
   */
  readonly leadingChar?: boolean;
  /**
   * The dispatcher cleans the request's query and fields as OpenCart cleans every request before the
   * handler sees them (the extension routes); without it the handler cleans what it reads itself.
   */
  readonly cleanInput?: boolean;
}

interface RouteEntry<C> {
  readonly handler: RouteHandler<C>;
  readonly options: RouteOptions;
}

/** Where a route family adds its routes; a family of the shared routes takes a table of ShopContext. */
export interface RouteTable<C> {
  add(route: string, handler: RouteHandler<C>, options?: RouteOptions): void;
}

export class RouteRegistry<C = ShopContext> implements RouteTable<C> {
  private readonly routes = new Map<string, RouteEntry<C>>();

  add(route: string, handler: RouteHandler<C>, options: RouteOptions = {}): void {
    if (this.routes.has(route)) throw new Error(`route registered twice: ${route}`);
    this.routes.set(route, { handler, options });
  }

  find(route: string): RouteEntry<C> | undefined {
    return this.routes.get(route);
  }

  names(): string[] {
    return [...this.routes.keys()];
  }
}
