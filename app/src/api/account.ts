// The customer-account calls of the shop's mobile API: sign-in, registration, profile edit and
// password change. Each carries the stored API token in its URL: a sign-in or registration marks that
// session as signed in as the customer, and the edit and password change act only for that customer.
import { type OcUser, ocUserFromJson } from "../models/oc-user";
import { type SetDataErrOrNot, setDataErrOrNotFromJson } from "../models/set-data-err-or-not";
import { apiClient } from "./client";
import { shopSession } from "./shop-session";
import { tokenRoute } from "./token";

/** Signs in with the login (e-mail) and password as typed; the reply carries the customer or an "error" code. */
export async function fetchOcUser(login: string, password: string): Promise<OcUser> {
  const text = await apiClient.post(await tokenRoute("tovrapi/customerlogin"), [
    ["email", login],
    ["pass", password],
  ]);
  return ocUserFromJson(text);
}

export interface NewAccount {
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly newsletter: boolean;
  readonly password: string;
  readonly telephone: string;
}

/** Creates an account; the reply is the new customer, or an "error" code ("error" for a taken e-mail). */
export async function fetchNewOcUser(a: NewAccount): Promise<OcUser> {
  const text = await apiClient.post(await tokenRoute("tovrapi/customerreg"), [
    ["firstname", a.firstname],
    ["lastname", a.lastname],
    ["email", a.email],
    ["telephone", a.telephone],
    ["password", a.password],
    ["newsletter", a.newsletter ? 1 : 0],
  ]);
  return ocUserFromJson(text);
}

export interface PersonalData {
  readonly email: string;
  readonly fname: string;
  readonly lname: string;
  readonly phone: string;
}

/** Changes the personal data of the customer the API session is signed in as. */
export async function fetchOcUserEdited(d: PersonalData): Promise<SetDataErrOrNot> {
  const text = await apiClient.post(await tokenRoute("tovrapi/customeredit"), [
    ["fname", d.fname],
    ["lname", d.lname],
    ["email", d.email],
    ["phone", d.phone],
  ]);
  return setDataErrOrNotFromJson(text);
}

/** Changes the current customer's password; the shop refuses it when the current password is wrong. */
export async function fetchOcUserChangePassword(
  newPassword: string,
  oldPassword: string,
): Promise<SetDataErrOrNot> {
  const text = await apiClient.post(await tokenRoute("tovrapi/changepass"), [
    ["id", shopSession().customerId()],
    ["old", oldPassword],
    ["new", newPassword],
  ]);
  return setDataErrOrNotFromJson(text);
}
