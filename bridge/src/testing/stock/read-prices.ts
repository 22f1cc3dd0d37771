// Reads what a stock OpenCart's product pages show for the price products (see load-prices.ts), in both
// languages, three currencies, as a guest and signed in as the group-2 customer. Prints the figures as
// JSON; with --check, compares them with the table kept in fixture/stock-prices.ts and fails on any
// difference.
//
//   npx tsx bridge/src/testing/stock/read-prices.ts http://127.0.0.1:8791/ [--check]
import { stockNotFound, type StockPrice, stockPrices } from "../fixture/stock-prices";
import { wholesaleCustomer } from "./wholesale";

/**
 * What one page shows; main adds the four fields that say which page it was.
 */
type Read = Omit<StockPrice, "productId" | "language" | "currency" | "customerGroupId">;

const entities: Record<string, string> = { "&nbsp;": "\u00a0", "&amp;": "&", "&quot;": '"', "&#039;": "'" };
/**
 * Replaces in a single pass, so "&amp;quot;" becomes "&quot;" and is not decoded again. trim()
 * also removes non-breaking spaces at the ends.
 */
const text = (s: string) => s.replace(/&nbsp;|&amp;|&quot;|&#039;/g, (e) => entities[e] ?? e).trim();

/**
 * Returns the Cookie header to send with each product page. Language and currency are chosen by
 * cookie from the first request on, and group 2 is reached by signing in within that same session.
 */
async function session(index: string, language: string, currency: string, group: 1 | 2): Promise<string> {
  let cookie = `language=${language}; currency=${currency}`;
  const first = await fetch(`${index}?route=common/home`, { headers: { cookie } });
  const id = /OCSESSID=([^;]+)/.exec(first.headers.get("set-cookie") ?? "")?.[1];
  if (id === undefined) throw new Error("The shop set no session cookie.");
  cookie += `; OCSESSID=${id}`;
  if (group === 2) {
    // The redirect is not followed because its Location is the only sign of success: without one
    // the text is "null" and the check below throws.
    const r = await fetch(`${index}?route=account/login`, {
      method: "POST",
      body: new URLSearchParams(wholesaleCustomer),
      headers: { cookie },
      redirect: "manual",
    });
    if (!String(r.headers.get("location")).includes("account/account"))
      throw new Error("The sign-in failed.");
  }
  return cookie;
}

/** The price block of the default theme's product page, or undefined for "Product not found!". */
function readPage(html: string): Read | undefined {
  if (html.includes("<p>Product not found!</p>")) return undefined;
  // Other lists may share this class, so only one whose first item opens with a struck-out price
  // or an h2 is taken.
  const block =
    /<ul class="list-unstyled">\s*<li>\s*(?:<span style="text-decoration: line-through;">|<h2>)[\s\S]*?<\/ul>/.exec(
      html,
    )?.[0];
  if (block === undefined) throw new Error("No price on the page.");
  // A struck-out price appears only beside a special. With 100 struck out and 80 in the h2, price
  // is 100 and special is 80; with only an h2 of 100, price is 100 and special is false.
  const old = /line-through;">([^<]*)<\/span>/.exec(block)?.[1];
  const h2 = /<h2>([^<]*)<\/h2>/.exec(block)?.[1] ?? "";
  const tax = /<li>[^<]*?:\s*([^<]*)<\/li>/.exec(block)?.[1] ?? "";
  const options = [
    ...html.matchAll(/<option value="(\d+)">([^<]*?)<\/option>/g),
    ...html.matchAll(
      /<input type="(?:radio|checkbox)" name="option\[\d+\](?:\[\])?" value="(\d+)"[^>]*\/>([\s\S]*?)<\/label>/g,
    ),
  ].flatMap(([, id, label]) => {
    // A label such as "Large (+5.00)" gives the prefix + and the price 5.00; values with no signed
    // price in brackets are left out.
    const m = /\(([+-])([^)]*)\)/.exec(label ?? "");
    return m
      ? [{ productOptionValueId: Number(id), prefix: m[1] as "+" | "-", price: text(m[2] ?? "") }]
      : [];
  });
  // The check compares JSON text, so the order of these keys matters, and options must be absent
  // rather than empty when there are none.
  return {
    price: text(old ?? h2),
    special: old === undefined ? false : text(h2),
    tax: text(tax),
    ...(options.length > 0 ? { options } : {}),
  };
}

async function main(): Promise<void> {
  const [shopUrl, flag] = process.argv.slice(2);
  if (!shopUrl) throw new Error("Give the stock shop's URL.");
  const index = new URL("index.php", shopUrl.endsWith("/") ? shopUrl : `${shopUrl}/`).toString();
  const ids = [...new Set([...stockPrices.map((p) => p.productId), ...stockNotFound.map(([id]) => id)])].sort(
    (a, b) => a - b,
  );
  const found: StockPrice[] = [];
  const notFound: Array<[number, string]> = [];
  for (const language of ["ru-ru", "tk-tm"] as const) {
    for (const currency of ["TMT", "USD", "RUB"] as const) {
      for (const customerGroupId of [1, 2] as const) {
        // A new session for each of the 12 combinations, so that no sign-in or currency carries
        // over to the next.
        const cookie = await session(index, language, currency, customerGroupId);
        for (const productId of ids) {
          const page = await fetch(`${index}?route=product/product&product_id=${productId}`, {
            headers: { cookie },
          });
          const read = readPage(await page.text());
          // An unavailable product is noted once per currency and group, so up to six times for
          // one language.
          if (read) found.push({ productId, language, currency, customerGroupId, ...read });
          else notFound.push([productId, language]);
        }
      }
    }
  }
  if (flag !== "--check") {
    console.log(JSON.stringify({ found, notFound }, null, 1));
    return;
  }
  const key = (p: StockPrice) => `${p.productId} ${p.language} ${p.currency} group ${p.customerGroupId}`;
  const kept = new Map(stockPrices.map((p) => [key(p), JSON.stringify(p)]));
  // A page with no kept row is a difference too, reported as kept "nothing".
  const differences = found
    .filter((p) => kept.get(key(p)) !== JSON.stringify(p))
    .map((p) => `${key(p)}: shows ${JSON.stringify(p)}, kept ${kept.get(key(p)) ?? "nothing"}`);
  const missing = stockPrices
    .filter((p) => !found.some((f) => key(f) === key(p)))
    .map((p) => `${key(p)}: not shown`);
  // Spreads each id over its languages into keys such as "42 ru-ru", the form that the filter
  // below looks up.
  const hidden = new Set(stockNotFound.flatMap(([id, langs]) => langs.map((l) => `${id} ${l}`)));
  const unexpected = notFound
    .filter(([id, l]) => !hidden.has(`${id} ${l}`))
    .map(([id, l]) => `${id} ${l}: not found`);
  const problems = [...differences, ...missing, ...unexpected];
  for (const p of problems) console.error(p);
  console.log(`${found.length} figures read, ${problems.length} differ from the kept table.`);
  // Sets the exit code without ending the process, so the lines above are still written out.
  if (problems.length > 0) process.exitCode = 1;
}

await main();
