// Customer sign-in, registration and push-token registration of the mobile extension. A successful
// sign-in or registration marks the request's API session as signed in as that customer; the routes
// that serve one customer's data check that mark (see access.ts).
import { requireCustomer } from "../../access";
import type { RequestContext } from "../../context";
import { shopDate } from "../../db/connection";
import { authenticate, createCustomer, ocUserOf, savePushToken } from "../../db/customers";
import { ocClean } from "../../http/form";
import { isEmail, lengthBetween } from "../../http/validate";
import type { RouteRegistry } from "../../registry";
import { sessionTexts } from "../../shop-texts";

// The codes the client knows: "error" (a general failure) and "incorrect" (wrong data).
const GENERAL_FAILURE = { error: "error" };
const WRONG_DATA = { error: "incorrect" };

async function customerLogin(ctx: RequestContext): Promise<unknown> {
  // Without a live API session there is nothing to sign in.
  if (!ctx.session) return GENERAL_FAILURE;
  const email = ctx.field("email") ?? "";
  const password = ctx.field("pass") ?? "";
  if (email.length > 254 || password.length > 1024) return WRONG_DATA;
  const customer = await authenticate(ctx.db, email, password);
  if (!customer) return WRONG_DATA;
  ctx.sessions.signIn(ctx.session, customer.customer_id);
  return ocUserOf(customer);
}

async function customerRegister(ctx: RequestContext): Promise<unknown> {
  if (!ctx.session) return GENERAL_FAILURE;
  const firstname = (ctx.field("firstname") ?? "").trim();
  const lastname = (ctx.field("lastname") ?? "").trim();
  const email = (ctx.field("email") ?? "").trim();
  const telephone = (ctx.field("telephone") ?? "").trim();
  const password = ctx.field("password") ?? "";
  // The same rules the session binding ("api/customer") applies right after, so that an account is only
  // created when the new customer can also be bound; a last name is required for that reason.
  const valid =
    lengthBetween(ocClean(firstname), 1, 32) &&
    lengthBetween(ocClean(lastname), 1, 32) &&
    isEmail(ocClean(email)) &&
    lengthBetween(ocClean(telephone), 3, 32) &&
    lengthBetween(password, 4, 40);
  if (!valid) return WRONG_DATA;
  const customer = await createCustomer(ctx.db, {
    firstname,
    lastname,
    email,
    telephone,
    password,
    newsletter: (ctx.field("newsletter") ?? "").trim() === "1",
    languageId: ctx.session.languageId,
    dateAdded: shopDate(ctx.now()),
  });
  // One account per e-mail address.
  if (!customer) return GENERAL_FAILURE;
  ctx.sessions.signIn(ctx.session, customer.customer_id);
  return ocUserOf(customer);
}

function registerPushToken(ctx: RequestContext): unknown {
  const { session, customerId } = requireCustomer(ctx, ctx.field("id"));
  const texts = sessionTexts(session);
  const token = (ctx.field("token") ?? "").trim();
  if (token === "" || token.length > 4096) return { error: texts.pushTokenRequired };
  savePushToken(ctx.db, customerId, token, shopDate(ctx.now()));
  return { success: texts.pushTokenSaved };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/customerlogin", customerLogin);
  r.add("tovrapi/customerreg", customerRegister);
  r.add("tovrapi/fcm", registerPushToken);
}
