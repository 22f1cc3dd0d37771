// The route registry. Each route family lives in its own file under routes/api/ or routes/mobile/ and
// exports `registerRoutes(registry)`, listed in routes/families.ts; buildApp calls each once.
//
//   export function registerRoutes(r: RouteRegistry): void {
//     r.add("tovrapi/zones", (ctx) => listZones(ctx.db));
//     r.add("tovrapi/categories", (ctx) => ..., { leadingChar: true });
//   }
//
// A handler returns the reply value (written as JSON the way PHP writes it), a RawReply, or throws a
// RouteRefusal whose value becomes the reply.
import type { RequestContext } from "./context";

type RouteHandler = (ctx: RequestContext) => unknown;

interface RouteOptions {
  /**
   * The extension sends one stray character (a byte-order mark) before the JSON on some routes;
   * the client strips it, so these routes must send it.
   */
  readonly leadingChar?: boolean;
}

interface RouteEntry {
  readonly handler: RouteHandler;
  readonly options: RouteOptions;
}

export class RouteRegistry {
  private readonly routes = new Map<string, RouteEntry>();

  add(route: string, handler: RouteHandler, options: RouteOptions = {}): void {
    if (this.routes.has(route)) throw new Error(`route registered twice: ${route}`);
    this.routes.set(route, { handler, options });
  }

  find(route: string): RouteEntry | undefined {
    return this.routes.get(route);
  }

  names(): string[] {
    return [...this.routes.keys()];
  }
}
