// The load benchmark's shoppers, run in a child process of their own so that their work does not share
// the shop's event loop. Each shopper signs in with the API key once, then repeats the client's calls:
// the connectivity probe (zones) with the home loads sent together, the category tree, a product list
// page, a cart read and an add (a removal of the line instead once it holds five): four screens. With
// `thinkMs` a shopper pauses between screens, as a person looks at a screen before the next tap (0.5 to
// 1.5 times thinkMs; each shopper starts after a random part of one pause, so the shoppers do not all tap
// at the same moment); with 0 it asks again as soon as the replies come, which measures the shop at
// saturation. A shopper keeps its own keep-alive connections (up to six at a time, as a browser does) and
// asks for compressed replies, as the WebView does (a reply is timed to its last byte, before decoding).
// Every reply is checked: a refusal, or a catalogue reply not of the route's shape (a list, after the
// stray mark on the routes that send one), counts as an error.
// Started by load.ts with one argument, the JSON of LoadJob; says { ready: true } once its shoppers are
// signed in, starts on load.ts's message, and answers with one message, a LoadSample.
import { Agent, request } from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";

export interface LoadJob {
  url: string;
  shoppers: number;
  durationMs: number;
  apiUser: string;
  apiKey: string;
  productId: string;
  categoryId: string;
  /** A shopper's mean pause between screens, ms; 0 for none. */
  thinkMs: number;
}

/** One load process's measurements, raw: load.ts merges those of its processes. */
export interface LoadSample {
  /** Latencies of every call but the sign-ins, ms. */
  latencies: number[];
  /** The same by route. */
  byRoute: Record<string, number[]>;
  errors: number;
  /** What the first few errors were. */
  errorSamples: string[];
  /** Sign-in latencies, ms. */
  logins: number[];
  loginErrors: number;
  /** Failed calls while the shoppers opened their connections, before the window. */
  setupErrors: number;
  /** Calls sent again after the shop had closed their idle connection. */
  resent: number;
  seconds: number;
  /** The process's own event loop delay p99, ms: large values mean the client, not the shop, was late. */
  clientLoopP99: number;
}

const timeoutMs = 10_000;
const acceptEncoding = "gzip, deflate, br";

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  if (encoding === "deflate") return inflateSync(body);
  return body;
}

function encode(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

async function run(job: LoadJob): Promise<LoadSample> {
  const base = new URL(job.url);
  const latencies: number[] = [];
  const byRoute = new Map<string, number[]>();
  let windowStart = performance.now();
  const logins: number[] = [];
  let errors = 0;
  let loginErrors = 0;
  let setupErrors = 0;
  let resent = 0;
  let signedInCount = 0;
  const errorSamples: string[] = [];
  const fail = (what: string) => {
    errors++;
    if (errorSamples.length < 5)
      errorSamples.push(`${what} (${((performance.now() - windowStart) / 1000).toFixed(1)} s in)`);
  };

  type Reply = { status: number; text: string; ms: number };
  /** Marks a failure on a kept-alive connection before any reply byte: the shop had closed it. */
  class StaleConnection extends Error {}

  const callOnce = (
    agent: Agent,
    method: "GET" | "POST",
    route: string,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const body = method === "POST" ? encode(fields) : "";
      // Timed from the moment the call has a connection: a call waiting for one of the shopper's six is
      // the client's queue, not the shop's.
      let t0 = performance.now();
      const req = request(
        {
          host: base.hostname,
          port: base.port,
          method,
          path: `/index.php?route=${route}`,
          agent,
          timeout: timeoutMs,
          // As the WebView asks: compressed replies.
          headers:
            method === "POST"
              ? {
                  "accept-encoding": acceptEncoding,
                  "content-type": "application/x-www-form-urlencoded",
                  "content-length": Buffer.byteLength(body),
                }
              : { "accept-encoding": acceptEncoding },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => {
            const ms = performance.now() - t0;
            try {
              const text = decode(Buffer.concat(chunks), res.headers["content-encoding"]).toString("utf8");
              resolve({ status: res.statusCode ?? 0, text, ms });
            } catch (err) {
              reject(err instanceof Error ? err : new Error(String(err)));
            }
          });
          res.on("error", reject);
        },
      );
      req.once("socket", () => (t0 = performance.now()));
      req.on("timeout", () => req.destroy(new Error(`time-out after ${timeoutMs} ms`)));
      let answered = false;
      req.once("response", () => (answered = true));
      req.on("error", (err) =>
        reject(req.reusedSocket && !answered ? new StaleConnection(err.message) : err),
      );
      req.end(body);
    });

  // As Chromium does, a call whose kept-alive connection the shop closed before any reply byte (its idle
  // time-out crossing the call) is sent once more on a new connection; these are counted apart.
  const call = async (
    agent: Agent,
    method: "GET" | "POST",
    route: string,
    fields: ReadonlyArray<readonly [string, string]> = [],
  ): Promise<Reply> => {
    try {
      return await callOnce(agent, method, route, fields);
    } catch (err) {
      if (!(err instanceof StaleConnection)) throw err;
      resent++;
      return callOnce(agent, method, route, fields);
    }
  };

  /** One timed call; a failed transport, a status other than 200 or a refusal counts as an error. */
  const timed = async (
    agent: Agent,
    method: "GET" | "POST",
    route: string,
    fields?: ReadonlyArray<readonly [string, string]>,
    accept: (text: string) => boolean = () => true,
  ): Promise<string | undefined> => {
    try {
      const r = await call(agent, method, route, fields);
      latencies.push(r.ms);
      const name = route.replace(/&.*$/, "");
      const list = byRoute.get(name) ?? [];
      list.push(r.ms);
      byRoute.set(name, list);
      if (r.status !== 200) fail(`${route}: HTTP ${r.status}`);
      else if (!accept(r.text)) fail(`${route}: ${r.text.slice(0, 120)}`);
      else return r.text;
    } catch (err) {
      fail(`${route}: ${(err as Error).message}`);
    }
    return undefined;
  };

  /** The shopper's line of the product in a cart reply: its key and quantity. */
  const lineOf = (text: string | undefined) => {
    try {
      const cart = JSON.parse(text ?? "") as {
        products?: Array<{ cart_id: string; product_id: string; quantity: string }>;
      };
      const line = cart.products?.find((p) => p.product_id === job.productId);
      return line ? { key: line.cart_id, quantity: Number(line.quantity) } : undefined;
    } catch {
      return undefined;
    }
  };

  // What each catalogue reply starts and ends with: a kept reply sent in any other wrapping, or an empty
  // list, is a fault of the shop, not a reply.
  const list = (t: string) => t.startsWith("[{") && t.endsWith("]");
  const markedList = (t: string) => t.startsWith("\uFEFF[{") && t.endsWith("]");
  const contacts = (t: string) => t.startsWith('{"contacts":{') && t.endsWith("}");
  /** The pause before the next screen; false when the window has ended meanwhile (no screen is begun after it). */
  const nextScreen = async () => {
    if (job.thinkMs > 0)
      await new Promise((resolve) => setTimeout(resolve, job.thinkMs * (0.5 + Math.random())));
    return performance.now() < deadline.at;
  };

  const lang: ReadonlyArray<readonly [string, string]> = [["lang", "4"]];
  const homeList: ReadonlyArray<readonly [string, string]> = [
    ["lang", "4"],
    ["limit", "10"],
  ];
  const deadline = { at: Infinity };
  // Every shopper signs in first; the calls start together once the last sign-in is done.
  let go!: () => void;
  const started = new Promise<void>((resolve) => (go = resolve));

  const shopper = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 6 });
    try {
      let token: string | undefined;
      try {
        const r = await call(agent, "POST", "tovrapi/login", [
          ["username", job.apiUser],
          ["key", job.apiKey],
        ]);
        logins.push(r.ms);
        token = (JSON.parse(r.text.replace(/^\uFEFF/, "")) as { api_token?: string }).api_token;
      } catch {
        token = undefined;
      }
      if (!token) loginErrors++;
      // The shopper's connections open before the measured window (a browser has them from the page's own
      // loads), so the window measures replies rather than a storm of connection set-ups.
      if (token) {
        await Promise.all(
          Array.from({ length: 6 }, () =>
            call(agent, "POST", "tovrapi/zones", lang).catch(() => {
              setupErrors++;
            }),
          ),
        );
      }
      signedInCount++;
      await started;
      if (!token) return;
      const withToken = (route: string) => `${route}&api_token=${encodeURIComponent(token)}`;
      // Shoppers arrive spread over one pause rather than all at the window's first moment.
      if (job.thinkMs > 0) await new Promise((r) => setTimeout(r, Math.random() * job.thinkMs));
      while (performance.now() < deadline.at) {
        await timed(agent, "POST", "tovrapi/zones", lang, list);
        await Promise.all([
          timed(agent, "GET", "tovrapi/mainbanners&lang=4", undefined, list),
          timed(agent, "POST", "tovrapi/homelatest", homeList, markedList),
          timed(agent, "POST", "tovrapi/homebestsellers", homeList, markedList),
          timed(agent, "POST", "tovrapi/homecategories&lang=4", undefined, list),
          timed(agent, "POST", "tovrapi/homerecommended", homeList, markedList),
          timed(agent, "POST", "tovrapi/blog&lang=4", undefined, list),
          timed(agent, "POST", "tovrapi/homecustom", undefined, contacts),
          timed(agent, "POST", "tovrapi/banners", lang, list),
        ]);
        if (!(await nextScreen())) break;
        await timed(agent, "POST", "tovrapi/categories", lang, markedList);
        if (!(await nextScreen())) break;
        await timed(
          agent,
          "POST",
          "tovrapi/product",
          [
            ["filter_category_id", job.categoryId],
            ["start", "0"],
            ["limit", "20"],
            ["lang", "4"],
          ],
          markedList,
        );
        if (!(await nextScreen())) break;
        const line = lineOf(
          await timed(agent, "POST", withToken("api/cart/products"), [], (t) => !t.includes('"error"')),
        );
        // A shopper who has put the product in five times takes it out again, so that the cart never asks
        // for more than the stock holds however fast the shoppers go.
        if (line && line.quantity >= 5)
          await timed(agent, "POST", withToken("api/cart/remove"), [["key", line.key]], (t) =>
            t.includes('"success"'),
          );
        else
          await timed(
            agent,
            "POST",
            withToken("api/cart/add"),
            [
              ["product_id", job.productId],
              ["quantity", "1"],
            ],
            (t) => t.includes('"success"'),
          );
        if (!(await nextScreen())) break;
      }
    } finally {
      agent.destroy();
    }
  };

  const signedIn = new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (signedInCount >= job.shoppers) {
        clearInterval(check);
        resolve();
      }
    }, 5);
  });
  const shoppers: Array<Promise<void>> = [];
  for (let i = 0; i < job.shoppers; i++) shoppers.push(shopper());
  await signedIn;
  // The processes of one run start their window together, when load.ts says so.
  process.send?.({ ready: true });
  await new Promise((resolve) => process.once("message", resolve));
  const loopResolutionMs = 5;
  const loop = monitorEventLoopDelay({ resolution: loopResolutionMs });
  loop.enable();
  windowStart = performance.now();
  deadline.at = windowStart + job.durationMs;
  go();
  await Promise.all(shoppers);
  loop.disable();
  const seconds = (performance.now() - windowStart) / 1000;

  return {
    latencies,
    byRoute: Object.fromEntries(byRoute),
    errors,
    errorSamples,
    logins,
    loginErrors,
    setupErrors,
    resent,
    seconds,
    // The histogram's values include the timer's own interval.
    clientLoopP99: Math.max(0, loop.percentile(99) / 1e6 - loopResolutionMs),
  };
}

const job = JSON.parse(process.argv[2] ?? "{}") as LoadJob;
run(job).then(
  (result) => process.send?.(result, () => process.exit(0)),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
