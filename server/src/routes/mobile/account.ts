// The signed-in customer's account: personal data ("tovrapi/customeredit") and password
// ("tovrapi/changepass"). The client adds "&api_token=" to both; the edit carries no customer id and
// changes the customer the API session signed in as, the password change names the customer and is
// served only when the session signed in as that customer.
import { permissionReply, requireCustomer, signedInCustomer } from "../../access";
import { decodeCleaned } from "../../http/form";
import { isEmail, lengthBetween } from "../../http/validate";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import type { PersonalData } from "../../shop-data/types";
import { sessionTexts } from "../../shop-texts";

type EditErrors = Partial<Record<"firstname" | "lastname" | "email" | "telephone" | "warning", string>>;

async function readPersonalData(
  ctx: ShopContext,
  customerId: number,
): Promise<{ data: PersonalData } | { errors: EditErrors }> {
  const text = (name: string) => ctx.field(name) ?? "";
  const data: PersonalData = {
    firstname: text("fname"),
    lastname: text("lname"),
    email: text("email"),
    telephone: text("phone"),
  };
  // The rules of registration and of the session binding ("api/customer"): a customer saved here can
  // still be bound to a session afterwards.
  const texts = sessionTexts(ctx.session);
  const errors: EditErrors = {};
  if (!lengthBetween(data.firstname, 1, 32)) errors.firstname = texts.firstname;
  if (!lengthBetween(data.lastname, 1, 32)) errors.lastname = texts.lastname;
  if (!isEmail(data.email)) {
    errors.email = texts.email;
  } else if (await ctx.shop.customers.emailTakenByOther(data.email, customerId)) {
    errors.warning = texts.emailTaken;
  }
  if (!lengthBetween(data.telephone, 3, 32)) errors.telephone = texts.telephone;
  return Object.keys(errors).length > 0 ? { errors } : { data };
}

async function customerEdit(ctx: ShopContext): Promise<unknown> {
  const customerId = signedInCustomer(ctx);
  if (customerId === undefined) return permissionReply(ctx);
  const read = await readPersonalData(ctx, customerId);
  if ("errors" in read) return { error: read.errors };
  if (!(await ctx.shop.customers.updatePersonalData(customerId, read.data))) return permissionReply(ctx);
  return { success: sessionTexts(ctx.session).accountUpdated };
}

async function changePassword(ctx: ShopContext): Promise<unknown> {
  const { session, customerId } = requireCustomer(ctx, ctx.field("id"));
  const texts = sessionTexts(session);
  const oldPassword = ctx.field("old") ?? "";
  const newPassword = ctx.field("new") ?? "";
  if (!(await ctx.shop.customers.passwordMatches(customerId, oldPassword))) {
    return { error: texts.passwordWrong };
  }
  if (!lengthBetween(decodeCleaned(newPassword), 4, 40)) return { error: texts.passwordLength };
  await ctx.shop.customers.updatePassword(customerId, newPassword);
  return { success: texts.passwordUpdated };
}

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/customeredit", customerEdit);
  r.add("tovrapi/changepass", changePassword);
}
