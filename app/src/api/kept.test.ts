/*
 * Checks how `keptCall` chooses between a stored reply text and a live one. A typical case seeds
 * an in-memory keeper under `key`, runs `keptCall` with a live function it controls, then looks at
 * the returned value, at what `onKept` was handed, or at what the keeper holds. Timing carries
 * much of the meaning: the cases decide whether the store or the live call answers first, and
 * short timer waits let promise steps that `keptCall` does not await run through.
 */
import { describe, expect, it } from "vitest";

import { MemoryKeptReplies } from "../platform/fake";
import { callKey, keptCall } from "./kept";

/**
 * Gives two ways to fail: "oops" already throws in `JSON.parse`, while "{}" parses and is refused
 * for not being a list.
 */
const decode = (text: string): number[] => {
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new Error("not a list");
  return v as number[];
};

/**
 * Leaves the settling to the test, so a live reply can stay open until the kept copy has been
 * looked at. A promise runs its executor synchronously, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const call = { route: "tovrapi/homelatest", fields: [["lang", "4"]] as const };
const key = callKey("4", call.route, call.fields);

describe("keptCall", () => {
  it("hands the kept copy over first, then returns the live reply and keeps it", async () => {
    const keeper = new MemoryKeptReplies();
    keeper.data.set(key, "[1]");
    const seen: number[][] = [];
    const live = deferred<string>();
    const result = keptCall(call, () => live.promise, decode, {
      keeper,
      lang: "4",
      onKept: (v) => seen.push(v),
    });
    // The live promise is still pending here. The zero timer fires after the queued promise steps,
    // so the store read, the decode and `onKept` are done by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([[1]]);
    live.resolve("[2]");
    expect(await result).toEqual([2]);
    // `keptCall` does not await its `put`, so the store gets a turn before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(keeper.data.get(key)).toBe("[2]");
  });

  it.each([
    {
      name: "a live reply that came first wins; the copy is not drawn over it",
      kept: "[1]",
      live: "[2]",
      result: [2],
      seen: [],
    },
    {
      name: "a kept text that no longer decodes counts as none",
      kept: "{}",
      live: new Error("offline"),
      result: "offline",
      seen: [],
    },
    {
      name: "offline, the kept copy is the result",
      kept: "[1]",
      live: new Error("offline"),
      result: [1],
      seen: [],
    },
    {
      name: "offline with no copy, the failure passes on",
      kept: undefined,
      live: new Error("offline"),
      result: "offline",
      seen: [],
    },
  ])("$name", async ({ kept, live, result, seen: expected }) => {
    const keeper = new MemoryKeptReplies();
    if (kept !== undefined) keeper.data.set(key, kept);
    // The live call settles before the store answers.
    const slowKeeper = {
      // Five milliseconds are enough for the immediate live outcome to set `settled`, which is why
      // `seen` is empty in all four rows.
      get: (k: string) =>
        new Promise<string | undefined>((r) => setTimeout(() => void keeper.get(k).then(r), 5)),
      put: keeper.put.bind(keeper),
    };
    const seen: number[][] = [];
    // A failure becomes its message, so the `result` column can hold either a decoded list or
    // "offline".
    const outcome = await keptCall(
      call,
      () => (live instanceof Error ? Promise.reject(live) : Promise.resolve(live)),
      decode,
      { keeper: slowKeeper, lang: "4", onKept: (v) => seen.push(v) },
    ).catch((e: Error) => e.message);
    // Outlasts the 5 ms store read: in the first row the result returns before the copy is read,
    // and a wrongly late `onKept` would show up only now.
    await new Promise((r) => setTimeout(r, 10));
    expect(outcome).toEqual(result);
    expect(seen).toEqual(expected);
  });

  it("a live reply with the copy's very text is the copy's value itself, not decoded again", async () => {
    const keeper = new MemoryKeptReplies();
    keeper.data.set(key, "[1]");
    const decoded: string[] = [];
    const counting = (text: string) => (decoded.push(text), decode(text));
    const live = deferred<string>();
    let drawn: number[] | undefined;
    const same = keptCall(call, () => live.promise, counting, {
      keeper,
      lang: "4",
      onKept: (v) => (drawn = v),
    });
    await new Promise((r) => setTimeout(r, 0));
    live.resolve("[1]");
    // `toBe` compares identity: a fresh decode of "[1]" would be equal but not the same array, and
    // a screen would redraw for it.
    expect(await same).toBe(drawn);
    expect(decoded).toEqual(["[1]"]);
    // A changed text is decoded and replaces the copy.
    const changed = await keptCall(call, async () => "[1,2]", counting, { keeper, lang: "4" });
    expect(changed).toEqual([1, 2]);
    await new Promise((r) => setTimeout(r, 0));
    expect(keeper.data.get(key)).toBe("[1,2]");
  });

  it("an undecodable live reply fails and is not kept; the key carries the language", async () => {
    const keeper = new MemoryKeptReplies();
    // The decode comes before the `put`, so a throw there leaves the store untouched.
    await expect(keptCall(call, async () => "oops", decode, { keeper, lang: "5" })).rejects.toThrow();
    expect(keeper.data.size).toBe(0);
    await keptCall(call, async () => "[3]", decode, { keeper, lang: "5" });
    // The body fields still say "4" here; the "5" comes from the hooks' `lang`, the first part of
    // the key.
    expect([...keeper.data.keys()]).toEqual([callKey("5", call.route, call.fields)]);
    expect(callKey("5", call.route, call.fields)).not.toBe(key);
  });

  it.each([
    { name: "a copy at hand holds the live call back until the screen is drawn", atHand: true, early: 0 },
    { name: "a copy only in the database does not hold it back", atHand: false, early: 1 },
  ])("$name", async ({ atHand, early }) => {
    const keeper = new MemoryKeptReplies();
    keeper.data.set(key, "[1]");
    const withPeek = Object.assign(keeper, {
      peek: (k: string) => (atHand ? keeper.data.get(k) : undefined),
    });
    const drawn = deferred<void>();
    const seen: number[][] = [];
    let calls = 0;
    const result = keptCall(
      call,
      async () => {
        calls += 1;
        return "[2]";
      },
      decode,
      { keeper: withPeek, lang: "4", onKept: (v) => seen.push(v), liveAfterCopy: drawn.promise },
    );
    await new Promise((r) => setTimeout(r, 0));
    // Without a peeked text the live function runs during the `keptCall` call itself, hence 1;
    // with one it waits for `drawn`, hence 0.
    expect(calls).toBe(early);
    // Meanwhile the screen draws the copy.
    if (atHand) expect(seen).toEqual([[1]]);
    drawn.resolve();
    expect(await result).toEqual([2]);
    expect(calls).toBe(1);
  });
});
