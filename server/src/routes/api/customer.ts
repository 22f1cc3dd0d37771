// api/customer: sets the customer of the order session, answering exactly as OpenCart 3.0.5.1 does.
// One difference in who may be bound: a real customer id is accepted only when this API session signed
// in as that customer (tovrapi/customerlogin or tovrapi/customerreg); anything else gets OpenCart's
// "You must select a customer!" (in the session's language), as for an unknown customer. A guest (empty or "0") is always allowed.
import { parseId, permissionText } from "../../access";
import type { RequestContext } from "../../context";
import { findCustomerById } from "../../db/customers";
import { ocClean } from "../../http/form";
import { isEmail, lengthBetween } from "../../http/validate";
import type { RouteTable } from "../../registry";
import { sessionTexts } from "../../shop-texts";

// Customer groups a client may choose (OpenCart's config_customer_group_display).
const DISPLAYED_GROUPS = new Set(["1"]);
const DEFAULT_GROUP = "1";

function setCustomer(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (session) delete session.data.customer;
  if (!session) return { error: { warning: permissionText(ctx) } };
  const texts = sessionTexts(session);

  const post = (name: string) => ocClean(ctx.field(name) ?? "");
  const customerIdText = post("customer_id");
  const error: Record<string, string> = {};
  let boundId: number | undefined;
  if (customerIdText === "" || customerIdText === "0") {
    // A guest binding clears the session's customer: the cart and the order go to the guest, and the
    // customer's data needs a new sign-in. (A stock OpenCart keeps the earlier customer_id.)
    if (!ctx.settings.bindAnyCustomer) {
      delete session.data.customer_id;
      session.customerId = null;
    }
  } else if (ctx.settings.bindAnyCustomer) {
    // A stock OpenCart binds any existing customer without a sign-in; the test-only bindAnyCustomer
    // shop answers so, and trusts the binding for the customer's data as well.
    const id = parseId(customerIdText);
    const customer = id !== undefined ? findCustomerById(ctx.db, id) : undefined;
    if (customer?.status === 1) session.customerId = customer.customer_id;
  }

  if (customerIdText !== "" && customerIdText !== "0") {
    const id = parseId(customerIdText);
    const customer = id !== undefined ? findCustomerById(ctx.db, id) : undefined;
    if (!customer || customer.status !== 1 || session.customerId !== customer.customer_id) {
      error.warning = texts.customerNotSelected;
    } else {
      boundId = customer.customer_id;
    }
  }

  const firstname = post("firstname");
  const lastname = post("lastname");
  const email = post("email");
  const telephone = post("telephone");
  if (!lengthBetween(firstname, 1, 32)) error.firstname = texts.firstname;
  if (!lengthBetween(lastname, 1, 32)) error.lastname = texts.lastname;
  if (!isEmail(email)) error.email = texts.email;
  if (!lengthBetween(telephone, 3, 32)) error.telephone = texts.telephone;

  if (boundId !== undefined) {
    // OpenCart logs the customer in as soon as the id checks out, even when a field is refused.
    // The cart follows data.customer_id; the guest lines of this session are merged into it on read.
    session.data.customer_id = boundId;
  }
  if (Object.keys(error).length > 0) return { error };

  const postedGroup = post("customer_group_id");
  session.data.customer = {
    customer_id: customerIdText,
    customer_group_id: DISPLAYED_GROUPS.has(postedGroup) ? postedGroup : DEFAULT_GROUP,
    firstname,
    lastname,
    email,
    telephone,
    custom_field: [],
  };
  return { success: texts.customerSuccess };
}

export function registerRoutes(r: RouteTable<RequestContext>): void {
  r.add("api/customer", setCustomer);
}
