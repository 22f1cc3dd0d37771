// The signed-in customer's account: personal data ("tovrapi/customeredit") and password
// ("tovrapi/changepass"). The client adds "&api_token=" to both; the edit carries no customer id and
// changes the customer the API session signed in as, the password change names the customer and is
// served only when the session signed in as that customer.
import { permissionReply, requireCustomer, signedInCustomer } from "../../access";
import type { RequestContext } from "../../context";
import {
  emailTakenByOther,
  passwordMatches,
  type PersonalData,
  updatePassword,
  updatePersonalData,
} from "../../db/customer-account";
import { ocClean } from "../../http/form";
import { isEmail, lengthBetween } from "../../http/validate";
import type { RouteRegistry } from "../../registry";
import { sessionTexts } from "../../shop-texts";

type EditErrors = Partial<Record<"firstname" | "lastname" | "email" | "telephone" | "warning", string>>;

function readPersonalData(
  ctx: RequestContext,
  customerId: number,
): { data: PersonalData } | { errors: EditErrors } {
  const text = (name: string) => (ctx.field(name) ?? "").trim();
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
  if (!lengthBetween(ocClean(data.firstname), 1, 32)) errors.firstname = texts.firstname;
  if (!lengthBetween(ocClean(data.lastname), 1, 32)) errors.lastname = texts.lastname;
  if (!isEmail(ocClean(data.email))) {
    errors.email = texts.email;
  } else if (emailTakenByOther(ctx.db, data.email, customerId)) {
    errors.warning = texts.emailTaken;
  }
  if (!lengthBetween(ocClean(data.telephone), 3, 32)) errors.telephone = texts.telephone;
  return Object.keys(errors).length > 0 ? { errors } : { data };
}

function customerEdit(ctx: RequestContext): unknown {
  const customerId = signedInCustomer(ctx);
  if (customerId === undefined) return permissionReply(ctx);
  const read = readPersonalData(ctx, customerId);
  if ("errors" in read) return { error: read.errors };
  if (!updatePersonalData(ctx.db, customerId, read.data)) return permissionReply(ctx);
  return { success: sessionTexts(ctx.session).accountUpdated };
}

async function changePassword(ctx: RequestContext): Promise<unknown> {
  const { session, customerId } = requireCustomer(ctx, ctx.field("id"));
  const texts = sessionTexts(session);
  const oldPassword = ctx.field("old") ?? "";
  const newPassword = ctx.field("new") ?? "";
  if (!(await passwordMatches(ctx.db, customerId, oldPassword))) {
    return { error: texts.passwordWrong };
  }
  if (!lengthBetween(newPassword, 4, 40)) return { error: texts.passwordLength };
  await updatePassword(ctx.db, customerId, newPassword);
  return { success: texts.passwordUpdated };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/customeredit", customerEdit);
  r.add("tovrapi/changepass", changePassword);
}
