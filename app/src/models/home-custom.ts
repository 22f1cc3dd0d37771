// The server's custom home blocks ("tovrapi/homecustom"); the one block the client knows is the
// shop's contacts. The address comes in both languages and is chosen by the server language id.
import { asObject, isObject, type Json, reqString } from "../core/json";

export enum HomeCustomType {
  contacts = "contacts",
}

/**
 * The contacts block: the texts drawn in the contacts panel. Exported for the declarations of the stores
 * that hold it.
 * @public
 */
export interface ContactsBlock {
  readonly kind: HomeCustomType.contacts;
  readonly address: string;
  readonly phone: string;
  readonly mail: string;
}

export type HomeCustomBlock = ContactsBlock;

/**
 * The blocks found in the reply. No "contacts" entry (or a reply that is not an object) gives an
 * empty map; a contacts entry whose address, phone or mail is missing or not text fails.
 */
export function homeCustomsFromDynamicData(
  value: Json | undefined,
  langID: string,
): Map<HomeCustomType, HomeCustomBlock> {
  const blocks = new Map<HomeCustomType, HomeCustomBlock>();
  if (!isObject(value)) return blocks;
  const raw = value["contacts"];
  if (raw === undefined || raw === null) return blocks;
  const contacts = asObject(raw, "$.contacts");
  const address = reqString(contacts, langID === "4" ? "address" : "addressTm", "$.contacts");
  blocks.set(HomeCustomType.contacts, {
    kind: HomeCustomType.contacts,
    address,
    phone: reqString(contacts, "phone", "$.contacts"),
    mail: reqString(contacts, "mail", "$.contacts"),
  });
  return blocks;
}
