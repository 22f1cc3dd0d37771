// The signed-in customer's account: personal data ("tovrapi/customeredit") and password
// ("tovrapi/changepass"). The client adds "&api_token=" to both; the edit carries no customer id and
// changes the customer the API session signed in as, the password change names the customer and is
// served only when the session signed in as that customer.
import { PERMISSION_REPLY, requireCustomer, signedInCustomer } from "../../access";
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

type EditErrors = Partial<Record<"firstname" | "lastname" | "email" | "telephone" | "warning", string>>;

function readPersonalData(ctx: RequestContext, customerId: number): { data: PersonalData } | { errors: EditErrors } {
  const text = (name: string) => (ctx.field(name) ?? "").trim();
  const data: PersonalData = {
    firstname: text("fname"),
    lastname: text("lname"),
    email: text("email"),
    telephone: text("phone"),
  };
  // The rules of registration and of the session binding ("api/customer"): a customer saved here can
  // still be bound to a session afterwards.
  const errors: EditErrors = {};
  if (!lengthBetween(ocClean(data.firstname), 1, 32)) errors.firstname = "First Name must be between 1 and 32 characters!";
  if (!lengthBetween(ocClean(data.lastname), 1, 32)) errors.lastname = "Last Name must be between 1 and 32 characters!";
  if (!isEmail(ocClean(data.email))) {
    errors.email = "E-Mail Address does not appear to be valid!";
  } else if (emailTakenByOther(ctx.db, data.email, customerId)) {
    errors.warning = "Warning: E-Mail address is already registered!";
  }
  if (!lengthBetween(ocClean(data.telephone), 3, 32)) errors.telephone = "Telephone must be between 3 and 32 characters!";
  return Object.keys(errors).length > 0 ? { errors } : { data };
}

function customerEdit(ctx: RequestContext): unknown {
  const customerId = signedInCustomer(ctx);
  if (customerId === undefined) return PERMISSION_REPLY;
  const read = readPersonalData(ctx, customerId);
  if ("errors" in read) return { error: read.errors };
  if (!updatePersonalData(ctx.db, customerId, read.data)) return PERMISSION_REPLY;
  return { success: "Success: Your account has been successfully updated." };
}

function changePassword(ctx: RequestContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.field("id"));
  const oldPassword = ctx.field("old") ?? "";
  const newPassword = ctx.field("new") ?? "";
  if (!passwordMatches(ctx.db, customerId, oldPassword)) {
    return { error: "Warning: The current password is not correct!" };
  }
  if (!lengthBetween(newPassword, 4, 40)) return { error: "Password must be between 4 and 40 characters!" };
  updatePassword(ctx.db, customerId, newPassword);
  return { success: "Success: Your password has been successfully updated." };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/customeredit", customerEdit);
  r.add("tovrapi/changepass", changePassword);
}
