// Token and session routes of the mobile extension: login, session check, session language.
import type { RequestContext } from "../../context";
import { findApiUser } from "../../db/api-users";
import type { RouteRegistry } from "../../registry";
import { sessionTexts, shopTexts } from "../../shop-texts";

const LANGUAGE_IDS = new Set([4, 5]);

function login(ctx: RequestContext): unknown {
  const username = ctx.field("username");
  const key = ctx.field("key");
  const user = username !== undefined && key !== undefined ? findApiUser(ctx.db, username, key) : undefined;
  // A wrong user or key carries an error and no token, so the client's token check fails cleanly. A
  // new session has no language of its own yet: both answers are in the shop's default one.
  if (!user) return { error: { key: shopTexts(undefined).apiKeyIncorrect } };
  const session = ctx.sessions.create(user.apiId, ctx.ip);
  return { success: sessionTexts(session).apiLoginSuccess, api_token: session.token };
}

function checkSession(ctx: RequestContext): unknown {
  // Only a check, so it does not count as a use of the token.
  const session = ctx.sessions.find(ctx.field("token"), false);
  return { c: session ? "1" : "0" };
}

function sessionLanguage(ctx: RequestContext): unknown {
  const session = ctx.sessions.find(ctx.field("token"));
  if (!session) return { error: sessionTexts(undefined).permission };
  const lang = Number(ctx.field("lang"));
  if (!LANGUAGE_IDS.has(lang)) return { error: sessionTexts(session).languageNotFound };
  session.languageId = lang;
  session.data.language = lang === 5 ? "tr" : "ru";
  ctx.sessions.save(session);
  // Said in the language just chosen.
  return { success: sessionTexts(session).languageSet };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/login", login);
  r.add("tovrapi/checksession", checkSession);
  r.add("tovrapi/sesslang", sessionLanguage);
}
