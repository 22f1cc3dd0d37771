// The details a guest typed for the last order (name, phone, address), kept on the device under the
// preference "buyer" and offered, filled in, on the next quick order. A sign-in forgets them, and so
// does the quick order page's "clear" action.
import { prefs } from "./prefs";

export interface RememberedBuyer {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

const fields = ["name", "phone", "address"] as const;

/**
 * The stored text as details: a JSON object whose three keys are all strings. Anything else (an
 * older or damaged value, a hand-edited one) is no details at all, never a partial record.
 */
export function rememberedBuyerFromText(text: string | undefined): RememberedBuyer | undefined {
  if (text === undefined) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  const [name, phone, address] = fields.map((k) => o[k]);
  if (typeof name !== "string" || typeof phone !== "string" || typeof address !== "string") return undefined;
  return { name, phone, address };
}

export function rememberedBuyerToText(b: RememberedBuyer): string {
  return JSON.stringify({ name: b.name, phone: b.phone, address: b.address });
}

/** True when there is nothing worth offering (every field blank). */
function isBlank(b: RememberedBuyer): boolean {
  return fields.every((k) => b[k].trim() === "");
}

export const rememberedBuyer = {
  async load(): Promise<RememberedBuyer | undefined> {
    const b = rememberedBuyerFromText(await prefs.get("buyer"));
    return b && !isBlank(b) ? b : undefined;
  },
  async save(b: RememberedBuyer): Promise<void> {
    if (isBlank(b)) await prefs.remove("buyer");
    else await prefs.set("buyer", rememberedBuyerToText(b));
  },
  clear(): Promise<void> {
    return prefs.remove("buyer");
  },
};
