// What other workspaces (the shop bridge) take from the demo shop's package: the data-source interface
// the extension routes are written against, the routes themselves, and the dispatcher core with the
// pieces of the demo shop's HTTP front that the bridge serves alike (body parsing, security headers,
// the error and not-found replies, compression of kept replies, log redaction). Nothing reachable from
// here touches SQLite.
export { type AttemptLimitSettings } from "./attempt-limits";
export { keptBodyCompression } from "./catalog-cache";
export { type AppLinkSettings, readAppLinkSettings, registerAppLinks } from "./http/app-links";
export { replyWithError } from "./http/error-handler";
export { cleanFields, decodeCleaned, type FieldPair, FormBody, ocClean, parseFormPairs } from "./http/form";
export { sendNotFound } from "./http/not-found";
export { phpJson } from "./http/php-json";
export { languageOf, RUSSIAN, TURKMEN } from "./languages";
export { ShopLogController, withRedaction } from "./log-redaction";
export { bodyParsers, readRequestBody } from "./plugins/body-parsers";
export { compression } from "./plugins/static-app";
export { type RouteHandler, type RouteOptions, RouteRegistry, type RouteTable } from "./registry";
export { registerMobileRoutes } from "./routes/mobile-families";
export { contentSecurityPolicy, registerSecurityHeaders } from "./security-headers";
export {
  RawReply,
  RouteRefusal,
  type RouteSettings,
  type ShopContext,
  type UploadedFile,
} from "./shop-context";
export type * from "./shop-data/types";
export {
  type ArrivedRequest,
  createShopDispatch,
  type DispatchTap,
  type ShopDispatchOptions,
} from "./shop-dispatch";
export { sessionTexts, type ShopTexts, shopTexts } from "./shop-texts";
