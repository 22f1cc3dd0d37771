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
    const index = { b: { size: 30, at: 3 }, a: { size: 40, at: 1 }, c: { size: 20, at: 2 } };
    expect(keysOverCap(index, cap)).toEqual(drop);
  });
});

describe("the device's reply store", () => {
  let n = 0;
  const fresh = (capChars: number) => {
    let clock = 0;
    const store = createStore(`kept-test-${++n}`, "replies");
    return { store, kept: createKeptReplies(store, { capChars, now: () => ++clock }) };
  };

  it("keeps texts across instances over the same database, and evicts the oldest past the cap", async () => {
    const { store, kept } = fresh(10);
    await kept.put("a", "1234");
    await kept.put("b", "5678");
    expect(await kept.get("a")).toBe("1234");
    // Replacing a key weighs only its new text.
    await kept.put("a", "12");
    await kept.put("c", "abcd");
    expect(await kept.get("b")).toBe("5678");
    await kept.put("d", "wxyz");
    // b (written at 2) is now the oldest; a was rewritten at 3.
    expect(await kept.get("b")).toBeUndefined();
    const again = createKeptReplies(store, { capChars: 10 });
    expect(await again.get("a")).toBe("12");
    expect(await again.get("d")).toBe("wxyz");
  });

  it("writes arriving together all land; a text larger than the cap is not kept", async () => {
    const { kept } = fresh(100);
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
