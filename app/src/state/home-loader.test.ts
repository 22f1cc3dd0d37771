/*
 * Drives the home loader against a stubbed fetch and an in-memory device, and checks which
 * requests go out, in what order, and what the shared home values hold afterwards. Each test picks
 * its replies with serve, starts the loads, waits for them to settle and then reads the values,
 * the toasts and the recorded requests. The kept replies on the fake device carry over from one
 * load to the next within a test, so many cases load once to fill them, clear the values and load
 * again. The values are module-level state and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { setNoticeSink } from "../core/notice";
import { HomeCustomType } from "../models/home-custom";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform, MemoryStore } from "../platform/fake";
import { categories, globalFavorites } from "./catalog";
import { handles } from "./handles";
import {
  globalBanners,
  globalHomeBestSellers,
  globalHomeBlog,
  globalHomeCategories,
  globalHomeCustoms,
  globalHomeLatest,
  globalHomeRecommended,
  globalLongBanners,
} from "./home";
import {
  failedEmptyBlocks,
  failedHomeLoads,
  pendingHomeLoads,
  refreshHome,
  reloadAllGlobaLoadables,
  startHomeLoads,
  startHomeLoadsEarly,
} from "./home-loader";
import { attachPreferenceStore } from "./prefs";
import { globalUser } from "./user";

const toasts: string[] = [];
/**
 * Derived as the failed loads narrowed to the blocks that have nothing to show; a failure behind a
 * value still on screen does not count.
 */
const homeFailureShown = () => failedEmptyBlocks(failedHomeLoads.get()).length > 0;

const product = (id: string) => ({
  product_id: id,
  name: `P${id}`,
  price: "10.00TMT",
  product_options: [],
  product_categories: [],
});
/**
 * Put in front of some replies, so a test passes only if the decoding copes with a leading
 * byte-order mark; the other replies go without one.
 */
const bom = "\uFEFF";

/** The shop's replies by route; a reply that is an Error makes the request fail at the transport. */
type Replies = Record<string, string | Error>;

/**
 * One small reply per route, with ids that tell the lists apart: latest is 1, best sellers 2,
 * recommended 3, favourites 9. The main banners hold a second entry of type 2, so a test can see
 * that only the type 1 entry reaches the long banners.
 */
const goodReplies: Replies = {
  "tovrapi/categories": bom + JSON.stringify([{ id: "20", name: "Kitchen", sub: [] }]),
  "tovrapi/mainbanners": JSON.stringify([
    { id: "1", type: "1", image: "a.jpg" },
    { id: "2", type: "2" },
  ]),
  "tovrapi/homelatest": bom + JSON.stringify([product("1")]),
  "tovrapi/homebestsellers": bom + JSON.stringify([product("2")]),
  "tovrapi/homecategories": JSON.stringify([{ name: "Tiles", categories: [{ name: "Kitchen", id: "20" }] }]),
  "tovrapi/homerecommended": bom + JSON.stringify([product("3")]),
  "tovrapi/blog": JSON.stringify([{ id: "1", title: "News", date: "2024-01-02 10:00:00" }]),
  "tovrapi/favorites": bom + JSON.stringify([product("9")]),
  "tovrapi/homecustom": JSON.stringify({
    contacts: { address: "Adres RU", addressTm: "Adres TM", phone: "+99312", mail: "a@b.tm" },
  }),
  "tovrapi/banners": JSON.stringify([{ banner_id: "8", banners: [{ image: "p.jpg" }] }]),
};

let requests: { route: string; url: string; body: string }[] = [];

/**
 * Starts a new request log as well as new replies, so a test that calls it again counts from zero.
 */
function serve(replies: Replies) {
  requests = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      const full = new URL(url).searchParams.get("route") ?? "";
      // A percent-encoded ampersand would be decoded into the route value and bring further
      // parameters with it; cutting at the first one leaves the bare route, the key of the
      // replies.
      const route = full.split("&")[0]!;
      // Logged before the reply is chosen, so requests that then fail are counted too.
      requests.push({ route, url, body: String(init.body ?? "") });
      // A route without a reply fails just like one given an Error. Serving an empty object
      // therefore plays a shop that cannot be reached at all.
      const reply = replies[route];
      if (reply === undefined || reply instanceof Error)
        throw new TypeError(reply?.message ?? "Failed to fetch");
      return new Response(reply, { status: 200 });
    }),
  );
}

/**
 * A fixed wait in real time, long enough for the stubbed replies to be decoded and published. It
 * needs the real setTimeout and would hang under fake timers that nobody advances.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * The order matters: the test of failed loads takes a snapshot of this list and compares by
 * position, for example index 2 for latest and 6 for the blog. Add new values at the end.
 */
const homeAtoms = [
  categories,
  globalLongBanners,
  globalHomeLatest,
  globalHomeBestSellers,
  globalHomeCategories,
  globalHomeRecommended,
  globalHomeBlog,
  globalHomeCustoms,
  globalBanners,
  globalFavorites,
] as const;

let device: FakePlatform;

// The fresh device starts with no kept replies, and the values are emptied because they outlive a
// test. The store gives Russian and a token; tests that need another language attach a second
// store over this one.
beforeEach(async () => {
  device = createFakePlatform();
  setPlatform(device);
  for (const a of homeAtoms) a.set(undefined);
  globalUser.set(undefined);
  toasts.length = 0;
  setNoticeSink((text) => toasts.push(text));
  await attachPreferenceStore(new MemoryStore({ lang: "ru", token: "tok" }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  handles.preferenceStore = undefined;
});

describe("the home loads started with the app", () => {
  it("the home screen's first build does not load again; a later build does", async () => {
    serve(goodReplies);
    startHomeLoadsEarly();
    // The early start has already sent the loads, so this first call adds none and the count stays
    // at 1. The pass is good for one build: the same call further down brings it to 2.
    startHomeLoads();
    await settle();
    expect(requests.filter((r) => r.route === "tovrapi/homelatest")).toHaveLength(1);
    expect(globalHomeLatest.get()?.map((p) => p.product_id)).toEqual(["1"]);
    startHomeLoads();
    await settle();
    expect(requests.filter((r) => r.route === "tovrapi/homelatest")).toHaveLength(2);
  });
});

describe("the early loads in slices", () => {
  it("signed in: every load goes out across the turns, the first screen's first, the catalogue tree and the favourites last", async () => {
    serve(goodReplies);
    // The favourites are requested only for a signed-in customer, which makes ten loads here
    // instead of nine.
    globalUser.set({ id: "7" });
    let turns = 0;
    // A budget always spent: a turn before every load.
    startHomeLoadsEarly({
      // Stands in for the loader's own yielding. It counts the turns and really gives up the
      // thread, so ten turns for ten requests shows a pause before each one.
      pause: async () => {
        turns++;
        await new Promise((r) => setTimeout(r, 0));
      },
    });
    // Nothing may go out in the same turn as the call, since the first pause comes before the
    // first load.
    expect(requests).toEqual([]);
    await vi.waitFor(() => expect(requests).toHaveLength(10));
    expect(turns).toBe(10);
    expect(requests.map((r) => r.route)).toEqual([
      "tovrapi/mainbanners",
      "tovrapi/homelatest",
      "tovrapi/homecategories",
      "tovrapi/homebestsellers",
      "tovrapi/homerecommended",
      "tovrapi/blog",
      "tovrapi/banners",
      "tovrapi/homecustom",
      "tovrapi/categories",
      "tovrapi/favorites",
    ]);
    await settle();
    expect(categories.get()?.map((c) => c.id)).toEqual(["20"]);
    expect(globalFavorites.get()?.map((p) => p.product_id)).toEqual(["9"]);
  });
});

describe("a repeat start's early loads", () => {
  /** Keeps the home's copies as a first visit does, with the quick ones at hand as the device's store has them. */
  async function keptFromFirstVisit() {
    // The first round of loads exists only to fill the device's kept replies.
    serve(goodReplies);
    reloadAllGlobaLoadables();
    await settle();
    const kept = device.keptReplies;
    // Adds a synchronous read that answers only for keys marked quick; other keys give undefined
    // even when a copy exists.
    Object.assign(kept, { peek: (k: string) => (kept.quick.has(k) ? kept.data.get(k) : undefined) });
    // With the values emptied and the request log renewed below, whatever a test then sees on the
    // home came from the copies, and each logged request belongs to the second start.
    for (const a of homeAtoms) a.set(undefined);
    serve(goodReplies);
  }

  it("draws the copies at once and sends their live calls only once the home has been built and drawn", async () => {
    await keptFromFirstVisit();
    startHomeLoadsEarly();
    await settle();
    expect(globalHomeLatest.get()?.map((p) => p.product_id)).toEqual(["1"]);
    // The latest list is already drawn at this point, so it can only have come from the copy; the
    // live calls are still held back.
    expect(requests).toEqual([]);
    startHomeLoads();
    await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0));
    await settle();
    // Sorted on both sides because this case is about which calls go out, not their order.
    // Favourites are left out as nobody is signed in.
    expect(requests.map((r) => r.route).sort()).toEqual(
      Object.keys(goodReplies)
        .filter((r) => r !== "tovrapi/favorites")
        .sort(),
    );
  });

  it("a start that never builds the home sends them after a few seconds all the same", async () => {
    await keptFromFirstVisit();
    // Switched on only after the first visit, whose settling wait needs real time. Just setTimeout
    // is faked.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      startHomeLoadsEarly();
      // Nothing at 2.9 seconds and something at 3.1 pins the fallback delay between the two
      // without waiting for it.
      await vi.advanceTimersByTimeAsync(2900);
      expect(requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(requests.length).toBeGreaterThan(0);
    } finally {
      // Restored even when an assertion fails; otherwise the next test's settling wait would never
      // end.
      vi.useRealTimers();
    }
  });
});

describe("reloadAllGlobaLoadables", () => {
  it("signed out: nine requests in order, every home value published", async () => {
    serve(goodReplies);
    reloadAllGlobaLoadables();
    await settle();
    // A full reload has its own order, with the catalogue tree first, where the sliced early start
    // sends it after the home blocks.
    expect(requests.map((r) => r.route)).toEqual([
      "tovrapi/categories",
      "tovrapi/mainbanners",
      "tovrapi/homelatest",
      "tovrapi/homebestsellers",
      "tovrapi/homecategories",
      "tovrapi/homerecommended",
      "tovrapi/blog",
      "tovrapi/homecustom",
      "tovrapi/banners",
    ]);
    expect(requests.find((r) => r.route === "tovrapi/homelatest")?.body).toBe("lang=4&limit=10");
    expect(requests.find((r) => r.route === "tovrapi/mainbanners")?.url).toContain(
      "route=tovrapi/mainbanners&lang=4",
    );
    expect(categories.get()?.map((c) => c.id)).toEqual(["20"]);
    expect(globalLongBanners.get()?.map((b) => b.id)).toEqual(["1"]);
    expect(globalHomeLatest.get()?.map((p) => p.product_id)).toEqual(["1"]);
    expect(globalHomeBestSellers.get()?.map((p) => p.product_id)).toEqual(["2"]);
    expect(globalHomeRecommended.get()?.map((p) => p.product_id)).toEqual(["3"]);
    expect(globalHomeCategories.get()?.[0]?.name).toBe("Tiles");
    expect(globalHomeBlog.get()?.[0]?.title).toBe("News");
    expect(globalHomeCustoms.get()?.get(HomeCustomType.contacts)?.address).toBe("Adres RU");
    expect(globalBanners.get()?.get(8)?.banners).toHaveLength(1);
    expect(globalFavorites.get()).toBeUndefined();
  });

  it("signed in: also reads the favourites; in Turkmen every call carries language id 5", async () => {
    // Attached before the reload because the language decides both the id sent to the shop and
    // which address is taken from the contacts: tr gives 5 and "Adres TM", where ru gives 4 and
    // "Adres RU".
    await attachPreferenceStore(new MemoryStore({ lang: "tr", token: "tok" }));
    globalUser.set({ id: "12" });
    serve(goodReplies);
    reloadAllGlobaLoadables();
    await settle();
    const favs = requests.find((r) => r.route === "tovrapi/favorites");
    expect(favs?.url).toContain("lang=5&id=12");
    expect(globalFavorites.get()?.map((p) => p.product_id)).toEqual(["9"]);
    expect(requests.find((r) => r.route === "tovrapi/banners")?.body).toBe("lang=5");
    expect(globalHomeCustoms.get()?.get(HomeCustomType.contacts)?.address).toBe("Adres TM");
  });

  it("a main-banner reply without group 1 clears the long banners; homecustom without contacts gives an empty map", async () => {
    // Starts from a list so that undefined afterwards proves the value was cleared, not simply
    // never set.
    globalLongBanners.set([]);
    serve({ ...goodReplies, "tovrapi/mainbanners": '[{"id":"2","type":"2"}]', "tovrapi/homecustom": "{}" });
    reloadAllGlobaLoadables();
    await settle();
    expect(globalLongBanners.get()).toBeUndefined();
    // An empty map is published, not undefined: the reply was understood and held no contacts.
    expect(globalHomeCustoms.get()?.size).toBe(0);
  });

  it("with no copy on the device, failed and undecodable loads keep the earlier values; only the main-banner failure shows a toast", async () => {
    serve(goodReplies);
    reloadAllGlobaLoadables();
    await settle();
    // Keeps the objects themselves, so the checks below prove that nothing was published over
    // them, not even an equal list.
    const before = homeAtoms.map((a) => a.get());
    // Without this, the copies from the first round would stand in for the failed loads and the
    // test would not reach the case it is about.
    device.keptReplies.data.clear();
    serve({
      ...goodReplies,
      "tovrapi/mainbanners": new Error("Connection refused"),
      "tovrapi/homelatest": new Error("Connection refused"),
      "tovrapi/blog": '[{"id":"1","date":"not a date"}]',
      "tovrapi/banners": '[{"banner_id":"x"}]',
      "tovrapi/homecustom": '{"contacts":{"address":"A"}}',
      "tovrapi/categories": "oops",
    });
    reloadAllGlobaLoadables();
    await settle();
    expect(globalLongBanners.get()).toBe(before[1]);
    expect(globalHomeLatest.get()).toBe(before[2]);
    expect(globalHomeBlog.get()).toBe(before[6]);
    expect(globalHomeCustoms.get()).toBe(before[7]);
    expect(globalBanners.get()).toBe(before[8]);
    expect(categories.get()).toBe(before[0]);
    // the loads that did answer were replaced by fresh lists
    expect(globalHomeBestSellers.get()).not.toBe(before[3]);
    // in the shopper's words, never the transport's
    expect(toasts).toEqual(["Магазин не отвечает. Проверьте подключение к интернету"]);
    // every failed block still shows what it had: the home tells of no failure
    expect(homeFailureShown()).toBe(false);
  });

  it("a block that failed with nothing to show is told of until a retry brings it; one with a copy never is", async () => {
    device.keptReplies.data.clear();
    serve({ ...goodReplies, "tovrapi/homelatest": new Error("Failed to fetch"), "tovrapi/blog": "<html>" });
    reloadAllGlobaLoadables();
    await settle();
    // Compared as sets, since the order in which loads fail is not fixed. One failed at the
    // transport and the other in decoding; both count as failures.
    expect(new Set(failedHomeLoads.get())).toEqual(new Set(["latest", "blog"]));
    expect(failedEmptyBlocks(failedHomeLoads.get())).toEqual(expect.arrayContaining(["latest", "blog"]));
    expect(homeFailureShown()).toBe(true);

    // the retry: the failure leaves while the loads run, and stays away once they answer
    serve(goodReplies);
    // Left unawaited so the next line can look while the loads are running: the notice has to go
    // as soon as the retry starts, not when it ends.
    const retry = refreshHome();
    expect(homeFailureShown()).toBe(false);
    await retry;
    expect(homeFailureShown()).toBe(false);
    expect(globalHomeLatest.get()).toBeDefined();

    // kept on the device now: a failure of the live call draws the copy and is no failure
    for (const a of homeAtoms) a.set(undefined);
    // The retry left a copy of the latest list on the device, so the same failure as at the start
    // of this test now ends with a value and no notice.
    serve({ ...goodReplies, "tovrapi/homelatest": new Error("Failed to fetch") });
    reloadAllGlobaLoadables();
    await settle();
    expect(globalHomeLatest.get()).toBeDefined();
    expect(homeFailureShown()).toBe(false);
  });

  it("keeps each catalogue reply per language: the copy is drawn before the live reply, and stands in when the shop is gone", async () => {
    serve(goodReplies);
    reloadAllGlobaLoadables();
    await settle();
    // The favourites are the customer's own: never kept.
    expect([...device.keptReplies.data.keys()].map((k) => k.split("|")[1]?.split("&")[0]).sort()).toEqual([
      "tovrapi/banners",
      "tovrapi/blog",
      "tovrapi/categories",
      "tovrapi/homebestsellers",
      "tovrapi/homecategories",
      "tovrapi/homecustom",
      "tovrapi/homelatest",
      "tovrapi/homerecommended",
      "tovrapi/mainbanners",
    ]);
    // All of them are the next start's first screen.
    expect([...device.keptReplies.quick].sort()).toEqual([...device.keptReplies.data.keys()].sort());
    // Emptied so that the lists seen while the live replies are held can only be the copies.
    for (const a of homeAtoms) a.set(undefined);

    // A live reply that never comes: the kept lists are drawn meanwhile.
    const held: Array<(r: Response) => void> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => held.push(resolve))),
    );
    reloadAllGlobaLoadables();
    await settle();
    expect(globalHomeLatest.get()?.map((p) => p.product_id)).toEqual(["1"]);
    expect(categories.get()?.map((c) => c.id)).toEqual(["20"]);
    // Let the held calls end (their replies do not decode), so no load stays under way.
    for (const answer of held) answer(new Response("x"));
    await settle();

    // The shop unreachable: every value comes from the copy, and no toast is shown.
    for (const a of homeAtoms) a.set(undefined);
    serve({});
    reloadAllGlobaLoadables();
    await settle();
    expect(globalLongBanners.get()?.map((b) => b.id)).toEqual(["1"]);
    expect(globalHomeBlog.get()?.[0]?.title).toBe("News");
    expect(globalBanners.get()?.get(8)?.banners).toHaveLength(1);
    expect(toasts).toEqual([]);

    // Another language has no copy yet.
    for (const a of homeAtoms) a.set(undefined);
    // The same shop failure now gives no latest list and one toast, because the copies were kept
    // under Russian and are not used for Turkmen.
    await attachPreferenceStore(new MemoryStore({ lang: "tr", token: "tok" }));
    reloadAllGlobaLoadables();
    await settle();
    expect(globalHomeLatest.get()).toBeUndefined();
    expect(toasts).toHaveLength(1);
  });
});

describe("a start on the device's copy", () => {
  it("draws the copy and takes the blocks off pending; live replies of the same text redraw nothing", async () => {
    serve(goodReplies);
    reloadAllGlobaLoadables();
    await settle();
    for (const a of homeAtoms) a.set(undefined);

    // The live replies wait until the copy has been drawn.
    let release = () => {};
    // The executor runs at once, so release is the real resolver before any request can wait on
    // it; the empty function above only satisfies the type.
    const held = new Promise<void>((r) => (release = r));
    // Takes the current stub before replacing it, so the held version can pass requests on and the
    // log goes on counting.
    const shop = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation(async (url, init) => {
      await held;
      return shop(url, init);
    });
    reloadAllGlobaLoadables();
    await settle();
    expect(globalHomeLatest.get()?.map((p) => p.product_id)).toEqual(["1"]);
    expect(globalBanners.get()?.get(8)).toBeDefined();
    // The copies alone end the pending state: no live reply has been let through yet.
    expect(pendingHomeLoads.get().size).toBe(0);

    const changes: string[] = [];
    const watched = { categories, globalHomeLatest, globalBanners, globalHomeCustoms, pendingHomeLoads };
    const stop = Object.entries(watched).map(([name, a]) => a.listen(() => changes.push(name)));
    release();
    await settle();
    // One request from the first visit and one from this reload. It shows that the live call did
    // go out and answer, so the empty list of changes is not down to a missing request.
    expect(requests.filter((r) => r.route === "tovrapi/homelatest")).toHaveLength(2);
    expect(changes).toEqual([]);

    // A reply that changed is drawn.
    serve({ ...goodReplies, "tovrapi/homelatest": bom + JSON.stringify([product("7")]) });
    reloadAllGlobaLoadables();
    await settle();
    expect(globalHomeLatest.get()?.map((p) => p.product_id)).toEqual(["7"]);
    // The listeners sit on module-level values and would otherwise stay attached for later tests.
    stop.forEach((f) => f());
  });
});

describe("refreshHome", () => {
  it("settles once the last reply is in; a block is pending until its own load has settled, failed or not", async () => {
    // The blog fails on purpose: it must leave the pending set just as an answered load does.
    serve({ ...goodReplies, "tovrapi/blog": new Error("Connection refused") });
    const shop = vi.mocked(fetch).getMockImplementation()!;
    let releaseLatest = () => {};
    const latestHeld = new Promise<void>((r) => (releaseLatest = r));
    vi.mocked(fetch).mockImplementation(async (url, init) => {
      if (String(url).includes("route=tovrapi/homelatest")) await latestHeld;
      return shop(url, init);
    });
    let settled = false;
    // Not awaited, so the flag shows whether the refresh has finished while the latest list is
    // still held.
    const refreshing = refreshHome().then(() => (settled = true));
    // Checked in the same turn as the call, so the blocks have to be marked before any reply
    // arrives. The categories and contacts are loaded too but are not tracked as pending blocks.
    expect([...pendingHomeLoads.get()].sort()).toEqual(
      ["bestSellers", "blog", "homeCategories", "latest", "longBanners", "partners", "recommended"].sort(),
    );
    await settle();
    // Each block leaves on its own: six are done, one of them by failing, while the held one keeps
    // the whole refresh open.
    expect([...pendingHomeLoads.get()]).toEqual(["latest"]);
    expect(globalHomeBestSellers.get()).toBeDefined();
    expect(settled).toBe(false);
    releaseLatest();
    await refreshing;
    expect(globalHomeLatest.get()?.map((p) => p.product_id)).toEqual(["1"]);
    expect(pendingHomeLoads.get().size).toBe(0);
  });
});
