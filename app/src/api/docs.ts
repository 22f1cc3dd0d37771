// The shop's information pages.
import { withParams } from "../core/form";
import { type OcDoc, ocDocFromJson } from "../models/doc";
import { apiClient } from "./client";
import { keptCall, type KeptHooks } from "./kept";
import { shopSession } from "./shop-session";

/** GET "tovrapi/docs" for one document in the given language; the id is percent-encoded into the URL. */
export async function fetchDoc(
  id: string,
  langID: string = shopSession().lang(),
  keep?: KeptHooks<OcDoc>,
): Promise<OcDoc> {
  const route = withParams("tovrapi/docs", [
    ["id", id],
    ["lang", langID],
  ]);
  return keptCall({ route }, () => apiClient.get(route), ocDocFromJson, keep);
}
