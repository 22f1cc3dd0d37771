/*
 * Exercises the kept-reply store against real idb-keyval stores, from the eviction order up to the
 * quick copy in page storage. Stores are built with a counting clock, so ages follow the order of
 * the writes and not real time. What was persisted is checked by opening a second instance over
 * the same database or page storage, since a new instance shares no pending texts with the first.
 * Batching is checked by counting transactions, and the wait for a quiet page by promises the
 * tests settle themselves or leave open.
 */
import { createStore } from "idb-keyval";
import { describe, expect, it } from "vitest";

import { createKeptReplies, keysOverCap } from "./kept-replies";

describe("keysOverCap", () => {
  it.each([
    { cap: 100, drop: [] },
    { cap: 60, drop: ["a"] },
    { cap: 30, drop: ["a", "c"] },
    { cap: 0, drop: ["a", "c", "b"] },
  ])("cap $cap drops the oldest first: $drop", ({ cap, drop }) => {
    // The entries stand out of age order, so the result must come from sorting by `at`. They weigh
    // 90 in all: a cap of 60 drops a (50 left), and a cap of 30 drops a and then c, which leaves
    // exactly 30, and a total equal to the cap stays.
    const index = { b: { size: 30, at: 3 }, a: { size: 40, at: 1 }, c: { size: 20, at: 2 } };
    expect(keysOverCap(index, cap)).toEqual(drop);
  });
});

describe("the device's reply store", () => {
  let n = 0;
  const fresh = (capChars: number) => {
    let clock = 0;
    const store = createStore(`kept-test-${++n}`, "replies");
    // The clock moves one tick per reading and a database write reads it once per batch, so puts
    // awaited one by one are stamped 1, 2, 3 and so on.
    return { store, kept: createKeptReplies(store, { capChars, now: () => ++clock }) };
  };

  it("keeps texts across instances over the same database, and evicts the oldest past the cap", async () => {
    const { store, kept } = fresh(10);
    await kept.put("a", "1234");
    await kept.put("b", "5678");
    expect(await kept.get("a")).toBe("1234");
    // Replacing a key weighs only its new text.
    await kept.put("a", "12");
    // Now a weighs 2, b 4 and c 4, exactly the cap of 10, so nothing goes. Had the old four
    // characters of a still counted, the total would be 12 and b would be dropped.
    await kept.put("c", "abcd");
    expect(await kept.get("b")).toBe("5678");
    // The total reaches 14, and dropping b alone brings it back to 10.
    await kept.put("d", "wxyz");
    // b (written at 2) is now the oldest; a was rewritten at 3.
    expect(await kept.get("b")).toBeUndefined();
    const again = createKeptReplies(store, { capChars: 10 });
    expect(await again.get("a")).toBe("12");
    expect(await again.get("d")).toBe("wxyz");
  });

  it("writes arriving together all land; a text larger than the cap is not kept", async () => {
    const { kept } = fresh(100);
    // The three puts run before the quiet moment comes, so they share one flush and one index
    // update.
    await Promise.all(["x", "y", "z"].map((k) => kept.put(k, k.repeat(10))));
    expect(await Promise.all(["x", "y", "z"].map((k) => kept.get(k)))).toEqual([
      "xxxxxxxxxx",
      "yyyyyyyyyy",
      "zzzzzzzzzz",
    ]);
    await kept.put("huge", "h".repeat(101));
    expect(await kept.get("huge")).toBeUndefined();
  });
});

/** A database of its own whose transactions are counted by mode. */
function countedStore(name: string) {
  const base = createStore(name, "replies");
  const transactions: Record<IDBTransactionMode, number> = { readonly: 0, readwrite: 0, versionchange: 0 };
  const store: typeof base = (mode, callback) => {
    // An idb-keyval store opens one transaction per call, so counting calls counts transactions.
    // Reads made through `base` leave the counts alone.
    transactions[mode]++;
    return base(mode, callback);
  };
  return { base, store, transactions };
}

describe("reads asked together", () => {
  it("share one transaction, each asker gets its own text, a missing key reads as none", async () => {
    const { store, transactions } = countedStore("kept-batch");
    const kept = createKeptReplies(store, { capChars: 100 });
    await kept.put("a", "1");
    await kept.put("b", "2");
    // The first put also read the index in a readonly transaction, which must not count towards
    // the reads below.
    transactions.readonly = 0;
    // All four reads are asked before the microtask that runs the batch, and the two for a share
    // one key in it.
    expect(await Promise.all([kept.get("a"), kept.get("b"), kept.get("a"), kept.get("none")])).toEqual([
      "1",
      "2",
      "1",
      undefined,
    ]);
    expect(transactions.readonly).toBe(1);
    // A later read is a transaction of its own.
    expect(await kept.get("b")).toBe("2");
    expect(transactions.readonly).toBe(2);
  });
});

describe("writes", () => {
  it("wait for a quiet moment, and all that came in by then go in one transaction; read back meanwhile", async () => {
    const { base, store, transactions } = countedStore("kept-quiet");
    // Set as soon as the first put calls `whenQuiet`, because a promise runs its executor
    // synchronously. It is therefore ready before `quiet()` is called below.
    let quiet!: () => void;
    const whenQuiet = () => new Promise<void>((resolve) => (quiet = resolve));
    const kept = createKeptReplies(store, { capChars: 100, whenQuiet });
    // The later puts join the flush the first one started, and the second text of a replaces the
    // first while both are pending.
    const written = Promise.all([kept.put("a", "1"), kept.put("b", "2"), kept.put("a", "3")]);
    await new Promise((r) => setTimeout(r, 10));
    expect(transactions.readwrite).toBe(0);
    // Nothing is in the database yet, so these texts come from the pending writes.
    expect(await Promise.all([kept.get("a"), kept.get("b")])).toEqual(["3", "2"]);
    quiet();
    await written;
    // Nothing passed the cap, so no separate delete transaction is added to the one that writes
    // the texts and the index.
    expect(transactions.readwrite).toBe(1);
    const again = createKeptReplies(base, { capChars: 100 });
    expect(await Promise.all([again.get("a"), again.get("b")])).toEqual(["3", "2"]);
  });
});

/** localStorage as far as the quick copy uses it; `full` makes every write throw as a full store does. */
class PageStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Only writes fail. Removing still works, and the quick copy relies on that to clear an
    // outdated text when it cannot store the new one.
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe("the quick copy of the first screen's replies", () => {
  let n = 0;
  const setup = (quickCap = 10) => {
    let clock = 0;
    const storage = new PageStorage();
    const store = createStore(`kept-quick-${++n}`, "replies");
    // Each call gives a new instance over the same page storage and clock. Passing another `s`
    // swaps only the database, which shows which of the two places a text was read from.
    const open = (s = store) =>
      createKeptReplies(s, { capChars: 100, now: () => ++clock, quick: { storage, capChars: quickCap } });
    return { storage, store, open };
  };
  // A database that never answers: a read that waited for it would never settle.
  const stalled: ReturnType<typeof createStore> = () => new Promise(() => undefined);

  it("is read without the database; other replies stay in the database only", async () => {
    const { open, store } = setup();
    const kept = open();
    await kept.put("home", "h1", { quick: true });
    await kept.put("page", "p1");
    expect(await open(stalled).get("home")).toBe("h1");
    expect(await open(store).get("page")).toBe("p1");
    // At hand without waiting: the quick text only.
    expect([open(stalled).peek?.("home"), open(store).peek?.("page")]).toEqual(["h1", undefined]);
  });

  it("a key kept quick stays quick: a later plain write replaces its quick text too", async () => {
    const { open } = setup();
    const kept = open();
    await kept.put("home", "old", { quick: true });
    // Without `quick` here, the text reaches page storage only because the quick index already
    // lists the key.
    await kept.put("home", "new");
    expect(await open(stalled).get("home")).toBe("new");
  });

  it("drops the oldest quick texts past its cap; they are still read from the database", async () => {
    const { open, storage, store } = setup(8);
    const kept = open();
    await kept.put("a", "aaaa", { quick: true });
    await kept.put("b", "bbbb", { quick: true });
    // The first two texts fill the cap of 8. The third makes 12, so a, the oldest, goes and 8
    // remain.
    await kept.put("c", "cccc", { quick: true });
    expect(storage.getItem("velmora-kept:a")).toBeNull();
    expect(await open(stalled).get("c")).toBe("cccc");
    // The database has its own cap of 100, so the quick copy's eviction does not touch it.
    expect(await open(store).get("a")).toBe("aaaa");
  });

  it("a page left writes what is pending at once: the quick copy before it goes", async () => {
    const storage = new PageStorage();
    const store = createStore("kept-leaving", "replies");
    // Handed over while the store is being created, so it can be called right after.
    let leave!: () => void;
    const kept = createKeptReplies(store, {
      capChars: 100,
      quick: { storage, capChars: 100 },
      whenQuiet: () => new Promise<void>(() => undefined),
      leaving: (writeNow) => (leave = writeNow),
    });
    // Its quiet moment never comes.
    void kept.put("home", "h1", { quick: true });
    expect(storage.getItem("velmora-kept:home")).toBeNull();
    leave();
    // Checked with no await after `leave()`, since a page that is going away may get no later turn
    // to write in.
    expect(storage.getItem("velmora-kept:home")).toBe("h1");
    expect(await kept.get("home")).toBe("h1");
    // The database's write was begun as well.
    await expect.poll(() => createKeptReplies(store, { capChars: 100 }).get("home")).toBe("h1");
  });

  it("a full page store never leaves an older quick text in front of the database's", async () => {
    const { open, storage, store } = setup();
    const kept = open();
    await kept.put("home", "old", { quick: true });
    storage.full = true;
    await kept.put("home", "new", { quick: true });
    // The failed write removed "old" from page storage, so the read goes on to the database. Had
    // it stayed, it would have been returned first.
    expect(await open(store).get("home")).toBe("new");
  });
});
