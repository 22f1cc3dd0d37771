// The product page's option choice, and how it turns into the add call's option fields.
import { trimPrice } from "../api/client";
import { readPriceAmount } from "../core/price";
import type { OrderOption } from "../models/order-option";
import { type Product, type ProductOption, specialText } from "../models/product";
import type { ProductSend } from "../models/product-send";

/** One chosen value of one option. */
export interface SelectedOption {
  readonly optionID: string;
  /** The chosen value's "value"; "0" for the free-input kinds. */
  readonly valueId?: string;
  /** The chosen value's caption, or the free input as text (typed text, date, time, upload code). */
  readonly valueName?: string;
}

/** Flattens the choice: per option in product order, per chosen entry in order. */
export function prepareOptions(
  selectedOptions: ReadonlyArray<readonly SelectedOption[]>,
  product: Pick<Product, "product_options">,
): OrderOption[] {
  const out: OrderOption[] = [];
  product.product_options.forEach((option, i) => {
    for (const entry of selectedOptions[i] ?? []) {
      out.push({
        product_option_id: entry.optionID,
        product_option_value_id: entry.valueId ?? "null",
        name: option.name,
        value: entry.valueName ?? "null",
        type: option.type,
      });
    }
  });
  return out;
}

/**
 * The option fields of the add call, in first-insertion order. A checkbox sends one "option[ID][]"
 * field per ticked value (OpenCart reads them as a list); every other kind sends one "option[ID]"
 * field, a later entry for the same field replacing the earlier value in place.
 */
export function optionFields(options: readonly OrderOption[]): Array<readonly [string, string]> {
  const fields: Array<[string, string]> = [];
  const single = new Map<string, number>();
  const ticked = new Set<string>();
  for (const o of options) {
    const id = o.product_option_id ?? "null";
    const value = (o.product_option_value_id === "0" ? o.value : o.product_option_value_id) ?? "null";
    if (o.type === "checkbox") {
      const name = `option[${id}][]`;
      const key = `${name}=${value}`;
      if (ticked.has(key)) continue;
      ticked.add(key);
      fields.push([name, value]);
      continue;
    }
    const name = `option[${id}]`;
    const at = single.get(name);
    if (at !== undefined) fields[at] = [name, value];
    else {
      single.set(name, fields.length);
      fields.push([name, value]);
    }
  }
  return fields;
}

export function productSend(
  product: Product,
  quantity: number,
  selectedOptions: ReadonlyArray<readonly SelectedOption[]>,
): ProductSend {
  return {
    productId: product.product_id,
    quantity,
    options: optionFields(prepareOptions(selectedOptions, product)),
  };
}

/**
 * The summary after an option's name: for a file option the number of pictures and " изобр.", for the
 * others the chosen captions joined by ", " with every parenthesis removed. Undefined when nothing is chosen.
 */
export function optionSummary(
  option: Pick<ProductOption, "type">,
  selection: readonly SelectedOption[],
  picturesShort: string,
): string | undefined {
  if (selection.length === 0) return undefined;
  if (option.type === "file") return `${selection.length} ${picturesShort}`;
  return selection
    .map((e) => e.valueName ?? "null")
    .join(", ")
    .replace(/[()]/g, "");
}

/** The checkbox sheet's tick: append an entry; untick: drop every entry with that value, keeping the rest in order. */
export function toggleChecked(
  copy: readonly SelectedOption[],
  optionID: string,
  value: { value: string; name: string },
): SelectedOption[] {
  if (copy.some((e) => e.valueId === value.value)) return copy.filter((e) => e.valueId !== value.value);
  return [...copy, { optionID, valueId: value.value, valueName: value.name }];
}

/**
 * "−" lowers the quantity only while it is above the product's minimum (1 when the minimum is not a
 * decimal number). A minimum below 1 still stops at 1: a quantity of 0 or less cannot be added.
 */
export function lowerQuantity(quantity: number, minimum: string): number {
  const parsed = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(minimum) ? Number(minimum) : NaN;
  const floor = Number.isFinite(parsed) ? Math.max(parsed, 1) : 1;
  return quantity > floor ? quantity - 1 : quantity;
}

/**
 * A value caption split before its price modifier, "Синий (+10.00TMT)" into "Синий" and
 * "(+10.00TMT)", so that the price can be kept on one line. A caption without a trailing bracketed
 * modifier (a sign, then a figure) comes back whole, with no price.
 */
export function splitPriceSuffix(caption: string): { readonly label: string; readonly price?: string } {
  const m = /^(.*?)\s*(\([+-][^()]*\d[^()]*\))$/.exec(caption);
  if (!m) return { label: caption };
  return { label: m[1] ?? "", price: m[2] };
}

/**
 * The choice carried over to the same product's record in another language: a chosen value takes its
 * caption there (found by option and value id); typed inputs and values the record lacks stay as they were.
 */
export function relabelSelection(
  selectedOptions: ReadonlyArray<readonly SelectedOption[]>,
  product: Pick<Product, "product_options">,
): Array<readonly SelectedOption[]> {
  return selectedOptions.map((entries) =>
    entries.map((entry) => {
      if (entry.valueId === undefined || entry.valueId === "0") return entry;
      const option = product.product_options.find((o) => o.id === entry.optionID);
      const value = option?.values.find((v) => v.value === entry.valueId);
      return value === undefined || value.name === entry.valueName
        ? entry
        : { ...entry, valueName: value.name };
    }),
  );
}

/**
 * The price per piece with the chosen values' surcharges, as the page estimates it from the captions'
 * modifiers ("Синий (+10.00TMT)"): the special price where there is one, else the price, plus each
 * chosen value's signed amount, written with two decimals and the price's own currency tail.
 * Undefined when no chosen value changes the price, or a price or modifier cannot be read: the page
 * then shows the shop's price alone (the cart's total is the shop's either way).
 */
export function optionsEstimate(
  product: Pick<Product, "price" | "special" | "product_options">,
  selectedOptions: ReadonlyArray<readonly SelectedOption[]>,
): string | undefined {
  const shown = specialText(product) ?? product.price;
  const base = readPriceAmount(trimPrice(shown));
  if (base === undefined) return undefined;
  let extra = 0;
  let changed = false;
  product.product_options.forEach((_, i) => {
    for (const entry of selectedOptions[i] ?? []) {
      // Typed inputs (text, dates, upload codes) carry no modifier, whatever they read.
      if (entry.valueId === undefined || entry.valueId === "0") continue;
      const modifier = splitPriceSuffix(entry.valueName ?? "").price;
      if (modifier === undefined) continue;
      // "(+10.00TMT)": the sign, then the amount with its currency tail.
      const amount = readPriceAmount(trimPrice(modifier.slice(2, -1)));
      if (amount === undefined) continue;
      extra += modifier[1] === "-" ? -amount : amount;
      changed = true;
    }
  });
  if (!changed) return undefined;
  return `${(Math.round((base + extra) * 100) / 100).toFixed(2)}${shown.slice(-3)}`;
}
