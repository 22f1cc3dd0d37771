// The device's copy of catalogue replies: the last good reply text of each call, kept in IndexedDB
// (idb-keyval) under a size cap. The oldest replies go first when the cap is passed.
import { createStore, delMany, get, getMany, setMany, type UseStore } from "idb-keyval";

import type { KeptReplyStore } from "./types";

/** What one kept reply weighs in the index: its text length and when it was written. */
interface IndexEntry {
  readonly size: number;
  readonly at: number;
}

type ReplyIndex = Record<string, IndexEntry>;

// The index sits under a key no call can produce (call keys start with a language id).
const indexKey = "\u0000index";

function readIndex(value: unknown): ReplyIndex {
  const out: ReplyIndex = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v !== "object" || v === null) continue;
    const { size, at } = v as Record<string, unknown>;
    if (typeof size === "number" && typeof at === "number") out[k] = { size, at };
  }
  return out;
}

/** The keys to drop, oldest first, so that what stays weighs at most `cap`. */
export function keysOverCap(index: ReplyIndex, cap: number): string[] {
  const entries = Object.entries(index).sort(([, a], [, b]) => a.at - b.at);
  let total = entries.reduce((sum, [, e]) => sum + e.size, 0);
  const drop: string[] = [];
  for (const [key, e] of entries) {
    if (total <= cap) break;
    drop.push(key);
    total -= e.size;
  }
  return drop;
}

/** The part of the Web Storage interface the quick copy uses (localStorage in the app). */
type QuickStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface KeptReplyOptions {
  /** The most text, in UTF-16 code units, the copy may hold. */
  readonly capChars: number;
  readonly now?: () => number;
  /**
   * A synchronous store for the first screen's replies: opening IndexedDB and reading from it takes
   * a good half second at the start of a slow phone's session, the page's storage is read at once.
   */
  readonly quick?: { readonly storage: QuickStorage; readonly capChars: number };
  /** Settles when the page has time for the writes (when the browser is idle, unless given). */
  readonly whenQuiet?: () => Promise<void>;
  /** Takes the function that writes what is pending at once, to call when the page is left. */
  readonly leaving?: (writeNow: () => void) => void;
}

/** Settles when the browser is idle, or after 3 s at the most (at once where it cannot say). */
function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 0);
  });
}

const quickPrefix = "velmora-kept:";
const quickIndexKey = "velmora-kept-index";

/**
 * The quick copy: texts under "velmora-kept:" + key, with an index of their sizes and write times, the
 * oldest dropped past the cap. A key kept quick stays quick, so a later write of it (from a screen that
 * does not ask for quick) never leaves a stale quick text in front of the database's.
 */
function quickCopy(storage: QuickStorage, capChars: number, now: () => number) {
  // Read from the storage once, then kept as written: every kept reply asks it whether its key is quick.
  let known: ReplyIndex | undefined;
  const readQuickIndex = (): ReplyIndex => {
    if (known) return known;
    try {
      known = readIndex(JSON.parse(storage.getItem(quickIndexKey) ?? "{}"));
    } catch {
      known = {};
    }
    return known;
  };
  return {
    get(key: string): string | undefined {
      try {
        return storage.getItem(quickPrefix + key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    put(key: string, text: string, quick: boolean): void {
      try {
        const index = readQuickIndex();
        if (!quick && !(key in index)) return;
        const current = { ...index, [key]: { size: text.length, at: now() } };
        const drop = keysOverCap(current, capChars);
        for (const k of drop) {
          delete current[k];
          storage.removeItem(quickPrefix + k);
        }
        if (!drop.includes(key) && storage.getItem(quickPrefix + key) !== text)
          storage.setItem(quickPrefix + key, text);
        storage.setItem(quickIndexKey, JSON.stringify(current));
        known = current;
      } catch {
        // A full store: the text is still in the database; drop the quick one, which may be older.
        try {
          storage.removeItem(quickPrefix + key);
        } catch {
          // Nothing more to do.
        }
      }
    },
  };
}

/** A kept-reply store over any idb-keyval store (tests pass one built on fake-indexeddb). */
export function createKeptReplies(
  store: UseStore,
  { capChars, now = Date.now, quick, whenQuiet = browserIdle, leaving }: KeptReplyOptions,
): KeptReplyStore {
  const fast = quick ? quickCopy(quick.storage, quick.capChars, now) : undefined;
  let index: Promise<ReplyIndex> | undefined;
  const loadIndex = () => (index ??= get<unknown>(indexKey, store).then(readIndex, () => ({})));
  // Writes go one after another, so two replies arriving together cannot lose each other's index entry.
  let writes: Promise<void> = Promise.resolve();
  // Replies are written once the page has time, all that came in by then in one go: they arrive while
  // the first screen is being drawn, and writing each at once (the page's storage, a database
  // transaction) put work in the middle of it. Until written they are read from here; a page that is
  // left writes them at once (`leaving`).
  type Entry = { readonly text: string; readonly quick: boolean };
  const pending = new Map<string, Entry>();
  // In the quick copy already, their database write under way.
  const writing = new Map<string, Entry>();
  const unwritten = (key: string) => pending.get(key) ?? writing.get(key);
  let flush: Promise<void> | undefined;

  const writeDb = async (batch: ReadonlyMap<string, Entry>) => {
    try {
      const at = now();
      const current = { ...(await loadIndex()) };
      for (const [key, { text }] of batch) current[key] = { size: text.length, at };
      const drop = keysOverCap(current, capChars);
      for (const k of drop) delete current[k];
      index = Promise.resolve(current);
      if (drop.length) await delMany(drop, store);
      const entries: Array<[string, unknown]> = [];
      for (const [key, { text }] of batch) if (!drop.includes(key)) entries.push([key, text]);
      entries.push([indexKey, current]);
      await setMany(entries, store);
    } catch {
      // A full or unavailable database only means the next start has no copy.
    }
  };

  /** Writes what is pending: the quick copy at once, the database after the writes before it. */
  const writeNow = (): Promise<void> => {
    if (pending.size === 0) return writes;
    const batch = new Map(pending);
    pending.clear();
    for (const [key, entry] of batch) {
      writing.set(key, entry);
      fast?.put(key, entry.text, entry.quick);
    }
    writes = writes
      .then(() => writeDb(batch))
      .then(() => {
        for (const [key, entry] of batch) if (writing.get(key) === entry) writing.delete(key);
      });
    return writes;
  };
  leaving?.(() => void writeNow());

  // Reads asked for together (the first screen's loads start in one go) share one transaction: one
  // round trip to the database and one task that hands every text over, instead of one each.
  let batch: Map<string, Array<(text: string | undefined) => void>> | undefined;
  const readBatch = async () => {
    const asked = batch;
    batch = undefined;
    if (!asked) return;
    const keys = [...asked.keys()];
    let texts: unknown[] = [];
    try {
      texts = await getMany<unknown>(keys, store);
    } catch {
      // An unavailable database reads as an empty one.
    }
    keys.forEach((key, i) => {
      const text = texts[i];
      for (const resolve of asked.get(key) ?? []) resolve(typeof text === "string" ? text : undefined);
    });
  };

  return {
    peek(key) {
      const waiting = unwritten(key);
      return waiting?.quick && fast ? waiting.text : fast?.get(key);
    },
    get(key) {
      const text = unwritten(key)?.text ?? fast?.get(key);
      if (text !== undefined) return Promise.resolve(text);
      return new Promise((resolve) => {
        if (!batch) {
          batch = new Map();
          queueMicrotask(() => void readBatch());
        }
        const waiting = batch.get(key);
        if (waiting) waiting.push(resolve);
        else batch.set(key, [resolve]);
      });
    },
    put(key, text, options) {
      pending.set(key, { text, quick: (options?.quick ?? false) || (unwritten(key)?.quick ?? false) });
      flush ??= whenQuiet().then(() => {
        flush = undefined;
        return writeNow();
      });
      return flush;
    },
  };
}

/** The most text the quick copy holds: the home's replies in both languages, with room to spare. */
const quickCapChars = 400_000;

/** The web and WebView copy: one IndexedDB database of its own, the first screen's replies also in localStorage. */
export function webKeptReplies(capChars: number): KeptReplyStore {
  const store = createStore("velmora-kept", "replies");
  // Opened now, with the platform at the start of start-up: the first reads of the copy then find the
  // database open instead of waiting for it while the first screen waits for them.
  void store("readonly", () => undefined).catch(() => undefined);
  let storage: QuickStorage | undefined;
  try {
    storage = localStorage;
  } catch {
    // No page storage (a sandboxed frame): the database alone.
  }
  return createKeptReplies(store, {
    capChars,
    quick: storage ? { storage, capChars: quickCapChars } : undefined,
    // A page left (a reload, another app, the tab closed) writes at once: the quick copy is written
    // before it goes, and the database's writes are begun.
    leaving: (writeNow) => {
      addEventListener("pagehide", writeNow);
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") writeNow();
      });
    },
  });
}
