// The device's copy of catalogue replies: the last good reply text of each call, kept in IndexedDB
// (idb-keyval) under a size cap. The oldest replies go first when the cap is passed.
import { createStore, delMany, get, setMany, type UseStore } from "idb-keyval";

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

export interface KeptReplyOptions {
  /** The most text, in UTF-16 code units, the copy may hold. */
  readonly capChars: number;
  readonly now?: () => number;
}

/** A kept-reply store over any idb-keyval store (tests pass one built on fake-indexeddb). */
export function createKeptReplies(
  store: UseStore,
  { capChars, now = Date.now }: KeptReplyOptions,
): KeptReplyStore {
  let index: Promise<ReplyIndex> | undefined;
  const loadIndex = () => (index ??= get<unknown>(indexKey, store).then(readIndex, () => ({})));
  // Writes go one after another, so two replies arriving together cannot lose each other's index entry.
  let writes: Promise<void> = Promise.resolve();

  return {
    async get(key) {
      try {
        const text = await get<unknown>(key, store);
        return typeof text === "string" ? text : undefined;
      } catch {
        return undefined;
      }
    },
    put(key, text) {
      writes = writes.then(async () => {
        try {
          const current = { ...(await loadIndex()), [key]: { size: text.length, at: now() } };
          const drop = keysOverCap(current, capChars);
          for (const k of drop) delete current[k];
          index = Promise.resolve(current);
          if (drop.length) await delMany(drop, store);
          const entries: Array<[string, unknown]> = [[indexKey, current]];
          if (!drop.includes(key)) entries.unshift([key, text]);
          await setMany(entries, store);
        } catch {
          // A full or unavailable database only means the next start has no copy.
        }
      });
      return writes;
    },
  };
}

/** The web and WebView copy: one IndexedDB database of its own. */
export function webKeptReplies(capChars: number): KeptReplyStore {
  const store = createStore("velmora-kept", "replies");
  // Opened now, with the platform at the start of start-up: the first reads of the copy then find the
  // database open instead of waiting for it while the first screen waits for them.
  void store("readonly", () => undefined).catch(() => undefined);
  return createKeptReplies(store, { capChars });
}
