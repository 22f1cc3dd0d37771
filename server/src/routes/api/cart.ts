// "api/cart/add", "api/cart/edit", "api/cart/remove" and "api/cart/products", answering as OpenCart 3.0
// does: HTTP 200 always, the permission refusal as an object on add/products and as a string on
// edit/remove, "[]" when nothing was asked.
import { permissionText, requireSession } from "../../access";
import type { RequestContext } from "../../context";
import { CartLines, type LineOptions, type OptionChoice } from "../../db/cart-lines";
import type { ApiSession } from "../../db/sessions";
import { type FieldNode, ocClean } from "../../http/form";
import { formatPrice } from "../../money";
import type { RouteTable } from "../../registry";
import { fill, sessionTexts } from "../../shop-texts";
import { belowMinimum, cartKey, forgetMethods, hasStock, pricedLines, totals } from "./cart-state";

// The permission refusal is an object on add and products, a string on edit and remove.
const permissionObject = (ctx: RequestContext) => ({ error: { warning: permissionText(ctx) } });
const permissionString = (ctx: RequestContext) => ({ error: permissionText(ctx) });
const FREE_CHOICE_TYPES = new Set(["text", "textarea", "file", "date", "datetime", "time"]);

/** The range of OpenCart's INT columns (the cart's quantity); MySQL outside strict mode stores a value past it as its end. */
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/**
 * PHP's (int) cast of a posted text, as OpenCart casts ids and quantities: the leading number (after
 * white space; "12abc" is 12, "1.9" is 1, "1e3" is 1000), 0 when there is none, and held within the
 * INT column the value is stored in.
 */
function phpInt(text: string | undefined): number {
  const m = /^[ \t\n\r\v\f]*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text ?? "");
  if (!m) return 0;
  const n = Math.trunc(Number(m[1]));
  return Number.isNaN(n) ? 0 : Math.min(INT_MAX, Math.max(INT_MIN, n));
}

/** A posted option value: text, or a list for checkboxes; cleaned like every input, empty ones dropped. */
function choiceOf(node: FieldNode): OptionChoice | undefined {
  if (typeof node === "string") {
    const v = ocClean(node);
    // PHP's array_filter drops "" and "0".
    return v === "" || v === "0" ? undefined : v;
  }
  const list = [...node.values()]
    .filter((v): v is string => typeof v === "string")
    .map(ocClean)
    .filter((v) => v !== "" && v !== "0");
  return list.length > 0 ? list : undefined;
}

/**
 * The posted options that belong to the product, in the order sent. A value id that is not one of the
 * option's values counts as not given, so a required option cannot be passed with a made-up value.
 */
function validOptions(
  repo: CartLines,
  productId: number,
  lang: number,
  node: FieldNode | undefined,
): LineOptions {
  if (!(node instanceof Map)) return [];
  const byId = new Map(repo.productOptions(productId, lang).map((o) => [String(o.productOptionId), o]));
  const out: LineOptions = [];
  for (const [id, valueNode] of node) {
    const option = byId.get(id);
    const choice = choiceOf(valueNode);
    if (!option || choice === undefined) continue;
    const known = (v: string) =>
      /^\d+$/.test(v) && repo.optionValue(option.productOptionId, Number(v), lang) !== undefined;
    if (FREE_CHOICE_TYPES.has(option.type)) {
      if (typeof choice === "string") out.push([id, choice]);
    } else if (option.type === "checkbox") {
      const ids = (Array.isArray(choice) ? choice : [choice]).filter(known);
      if (ids.length > 0) out.push([id, [...new Set(ids)]]);
    } else if (typeof choice === "string" && known(choice)) {
      out.push([id, choice]);
    }
  }
  return out;
}

function addOne(ctx: RequestContext, session: ApiSession, productIdText: string): unknown {
  const repo = new CartLines(ctx.db);
  const lang = session.languageId;
  const texts = sessionTexts(session);
  const lines = pricedLines(ctx, session);
  const product = repo.product(phpInt(productIdText), lang, 1, ctx.now());
  if (!product) return { error: { store: texts.store } };

  const quantityText = ctx.field("quantity");
  const quantity = quantityText === undefined ? 1 : phpInt(quantityText);
  const options = validOptions(repo, product.productId, lang, ctx.tree.get("option"));
  const given = new Set(options.map(([id]) => id));
  const optionErrors: Record<string, string> = {};
  for (const option of repo.productOptions(product.productId, lang)) {
    if (option.required && !given.has(String(option.productOptionId))) {
      optionErrors[String(option.productOptionId)] = fill(texts.optionRequired, option.name);
    }
  }
  if (Object.keys(optionErrors).length > 0) return { error: { option: optionErrors } };

  // OpenCart takes any quantity here, and a negative one would silently shrink a line already in the
  // cart; the shop refuses what could not be ordered: less than the product's minimum in the cart, or
  // more than the stock holds.
  const key = cartKey(session);
  const same = repo.findSame(key, product.productId, options);
  const lineQuantity = (same?.quantity ?? 0) + quantity;
  const productInCart =
    lines.filter((l) => l.productId === product.productId).reduce((s, l) => s + l.quantity, 0) + quantity;
  if (quantity < 1 || productInCart < product.minimum) {
    return { error: { minimum: fill(texts.minimum, product.name, Math.max(product.minimum, 1)) } };
  }
  const optionStockShort = options.some(([id, choice]) =>
    (Array.isArray(choice) ? choice : [choice]).some((v) => {
      const value = /^\d+$/.test(v) ? repo.optionValue(Number(id), Number(v), lang) : undefined;
      return value !== undefined && value.subtract && value.quantity < lineQuantity;
    }),
  );
  if (product.quantity < lineQuantity || optionStockShort) return { error: { stock: texts.stock } };

  repo.add(key, product.productId, options, quantity, ctx.now().getTime());
  forgetMethods(session);
  return { success: texts.cartSuccess };
}

/** The batch form (product[n][product_id], ...): the cart is replaced by the posted entries. */
function addBatch(ctx: RequestContext, session: ApiSession, entries: Map<string, FieldNode>): unknown {
  const repo = new CartLines(ctx.db);
  const key = cartKey(session);
  const lang = session.languageId;
  ctx.db.transaction(() => {
    repo.clear(key);
    for (const entry of entries.values()) {
      if (!(entry instanceof Map)) continue;
      const idNode = entry.get("product_id");
      const quantityNode = entry.get("quantity");
      const product = repo.product(
        phpInt(typeof idNode === "string" ? idNode : undefined),
        lang,
        1,
        ctx.now(),
      );
      const quantity = typeof quantityNode === "string" ? phpInt(quantityNode) : 1;
      // Unknown products and non-positive quantities are skipped rather than stored.
      if (!product || quantity < 1) continue;
      const options = validOptions(repo, product.productId, lang, entry.get("option"));
      repo.add(key, product.productId, options, quantity, ctx.now().getTime());
    }
  })();
  forgetMethods(session);
  return { success: sessionTexts(session).cartSuccess };
}

function add(ctx: RequestContext): unknown {
  const session = requireSession(ctx, permissionObject(ctx));
  const batch = ctx.tree.get("product");
  if (batch instanceof Map) return addBatch(ctx, session, batch);
  const productId = ctx.field("product_id");
  if (productId === undefined) return [];
  return addOne(ctx, session, productId);
}

function edit(ctx: RequestContext): unknown {
  const session = requireSession(ctx, permissionString(ctx));
  const key = phpInt(ctx.field("key"));
  // OpenCart sets any quantity it gets; a line set to 0 or less disappears on the next read.
  if (key > 0) new CartLines(ctx.db).setQuantity(cartKey(session), key, phpInt(ctx.field("quantity")));
  forgetMethods(session, "reward");
  return { success: sessionTexts(session).cartSuccess };
}

function remove(ctx: RequestContext): unknown {
  const session = requireSession(ctx, permissionString(ctx));
  const keyText = ctx.field("key");
  if (keyText === undefined) return [];
  const key = phpInt(keyText);
  if (key > 0) new CartLines(ctx.db).remove(cartKey(session), key);
  forgetMethods(session, "reward");
  return { success: sessionTexts(session).cartSuccess };
}

function products(ctx: RequestContext): unknown {
  const session = requireSession(ctx, permissionObject(ctx));
  const texts = sessionTexts(session);
  const lines = pricedLines(ctx, session);
  const reply: Record<string, unknown> = {};
  const error: Record<string, unknown> = {};
  // The stock warning comes first in OpenCart's reply; minimum warnings are added while the lines are
  // listed, so then the error block follows the products.
  if (!hasStock(lines)) {
    error.stock = texts.stock;
    reply.error = error;
  }
  reply.products = lines.map((l) => ({
    cart_id: String(l.cartId),
    product_id: String(l.productId),
    name: l.name,
    model: l.model,
    option: l.options,
    quantity: String(l.quantity),
    stock: l.stock,
    shipping: l.shipping ? "1" : "0",
    price: formatPrice(l.price),
    total: formatPrice(l.total),
    reward: l.reward,
  }));
  const minimum = belowMinimum(lines).map((l) => fill(texts.minimum, l.name, l.minimum));
  if (minimum.length > 0) {
    error.minimum = minimum;
    reply.error = error;
  }
  reply.vouchers = [];
  reply.totals = totals(ctx, session, lines).map((t) => ({ title: t.title, text: formatPrice(t.value) }));
  return reply;
}

export function registerRoutes(r: RouteTable<RequestContext>): void {
  r.add("api/cart/add", add);
  r.add("api/cart/edit", edit);
  r.add("api/cart/remove", remove);
  r.add("api/cart/products", products);
}
