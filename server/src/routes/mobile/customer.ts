// Customer sign-in, registration and push-token registration of the mobile extension. A successful
// sign-in or registration marks the request's API session as signed in as that customer; the routes
// that serve one customer's data check that mark (see access.ts). The fields arrive cleaned as OpenCart
// cleans them, so the rules count the cleaned text, as OpenCart's do (the password's length is counted
// on the text it stands for).
import { requireCustomer } from "../../access";
import { decodeCleaned } from "../../http/form";
import { isEmail, lengthBetween } from "../../http/validate";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { sessionTexts } from "../../shop-texts";

// The codes the client knows: "error" (a general failure) and "incorrect" (wrong data).
const GENERAL_FAILURE = { error: "error" };
const WRONG_DATA = { error: "incorrect" };

async function customerLogin(ctx: ShopContext): Promise<unknown> {
  // Without a live API session there is nothing to sign in.
  const session = ctx.session;
  if (!session) return GENERAL_FAILURE;
  const email = ctx.field("email") ?? "";
  const password = ctx.field("pass") ?? "";
  if (email.length > 254 || password.length > 1024) return WRONG_DATA;
  const customer = await ctx.shop.customers.signIn(email, password, ctx.ip);
  // A locked or disabled account is refused as wrong data too: the client has no other code for it.
  if (typeof customer === "string") return WRONG_DATA;
  await ctx.shop.sessions.signIn(session, Number(customer.id));
  return customer;
}

async function customerRegister(ctx: ShopContext): Promise<unknown> {
  const session = ctx.session;
  if (!session) return GENERAL_FAILURE;
  const firstname = ctx.field("firstname") ?? "";
  const lastname = ctx.field("lastname") ?? "";
  const email = ctx.field("email") ?? "";
  const telephone = ctx.field("telephone") ?? "";
  const password = ctx.field("password") ?? "";
  // The same rules the session binding ("api/customer") applies right after, so that an account is only
  // created when the new customer can also be bound; a last name is required for that reason.
  const valid =
    lengthBetween(firstname, 1, 32) &&
    lengthBetween(lastname, 1, 32) &&
    isEmail(email) &&
    lengthBetween(telephone, 3, 32) &&
    lengthBetween(decodeCleaned(password), 4, 40);
  if (!valid) return WRONG_DATA;
  const customer = await ctx.shop.customers.register({
    firstname,
    lastname,
    email,
    telephone,
    password,
    newsletter: ctx.field("newsletter") === "1",
    languageId: session.languageId,
    ip: ctx.ip,
    now: ctx.now(),
  });
  // One account per e-mail address; an account the shop must approve first cannot be signed in yet;
  // a shop that asks for more than the app sends (its terms, required fields) makes none.
  if (typeof customer === "string") return GENERAL_FAILURE;
  await ctx.shop.sessions.signIn(session, Number(customer.id));
  return customer;
}

async function registerPushToken(ctx: ShopContext): Promise<unknown> {
  const { session, customerId } = requireCustomer(ctx, ctx.field("id"));
  const texts = sessionTexts(session);
  const token = ctx.field("token") ?? "";
  if (token === "" || token.length > 4096) return { error: texts.pushTokenRequired };
  await ctx.shop.push.save(customerId, token, ctx.now());
  return { success: texts.pushTokenSaved };
}

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/customerlogin", customerLogin);
  r.add("tovrapi/customerreg", customerRegister);
  r.add("tovrapi/fcm", registerPushToken);
}
