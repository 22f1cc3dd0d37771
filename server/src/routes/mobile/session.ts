// Token and session routes of the mobile extension: login, session check, session language, sign-out.
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { sessionTexts, shopTexts } from "../../shop-texts";

async function login(ctx: ShopContext): Promise<unknown> {
  const username = ctx.field("username");
  const key = ctx.field("key");
  const session =
    username !== undefined && key !== undefined
      ? await ctx.shop.sessions.login(username, key, ctx.ip)
      : undefined;
  // A wrong user or key carries an error and no token, so the client's token check fails cleanly. A
  // new session has no language of its own yet: both answers are in the shop's default one.
  if (!session) return { error: { key: shopTexts(undefined).apiKeyIncorrect } };
  return { success: sessionTexts(session).apiLoginSuccess, api_token: session.token };
}

async function checkSession(ctx: ShopContext): Promise<unknown> {
  // Only a check, so it does not count as a use of the token.
  const session = await ctx.shop.sessions.find(ctx.field("token"), false);
  return { c: session ? "1" : "0" };
}

async function sessionLanguage(ctx: ShopContext): Promise<unknown> {
  const session = await ctx.shop.sessions.find(ctx.field("token"));
  if (!session) return { error: sessionTexts(undefined).permission };
  const lang = Number(ctx.field("lang"));
  if (lang !== 4 && lang !== 5) return { error: sessionTexts(session).languageNotFound };
  await ctx.shop.sessions.setLanguage(session, lang);
  // Said in the language just chosen.
  return { success: sessionTexts(session).languageSet };
}

/**
 * "tovrapi/customerlogout", the token in the URL ("&api_token="): ends the session, its customer and
 * the token together, so the token no longer acts for anyone; the client takes a fresh one.
 */
async function customerLogout(ctx: ShopContext): Promise<unknown> {
  const session = ctx.session;
  if (!session) return { error: sessionTexts(undefined).permission };
  // Said in the session's language, read before the session goes.
  const texts = sessionTexts(session);
  await ctx.shop.sessions.end(session);
  return { success: texts.signedOut };
}

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/login", login);
  r.add("tovrapi/checksession", checkSession);
  r.add("tovrapi/sesslang", sessionLanguage);
  r.add("tovrapi/customerlogout", customerLogout);
}
