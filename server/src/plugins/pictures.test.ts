// The shop's own pictures: drawn off the event loop, kept once drawn, and only so many new names per
// client address and hour.
import { monitorEventLoopDelay } from "node:perf_hooks";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { PLACEHOLDER_PNG } from "../images/picture";
import { openTestShop, type TestShop } from "../test-shop";

let shop: TestShop;
let offsetMs = 0;
beforeAll(async () => {
  shop = await openTestShop({ picturesPerAddressPerHour: 3, now: () => new Date(Date.now() + offsetMs) });
});
afterAll(() => shop.close());

const picture = (url: string, from = "127.0.0.1") =>
  shop.app.inject({ method: "GET", url: `/image/${url}`, remoteAddress: from });

describe("drawing new picture names", () => {
  it("40 large new names leave the event loop free: a cheap request is answered while they are drawn", async () => {
    const wide = await openTestShop({ picturesPerAddressPerHour: 1000 });
    try {
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      let picturesDone = 0;
      const drawn = Array.from({ length: 40 }, (_, i) =>
        wide.app
          .inject({ method: "GET", url: `/image/cache/catalog/product/load${i}-1200x1200.png` })
          .then((res) => {
            picturesDone++;
            return res;
          }),
      );
      const cheap = await wide.post("tovrapi/checksession", [["token", "x"]]);
      const doneWhenCheapAnswered = picturesDone;
      const replies = await Promise.all(drawn);
      delay.disable();
      expect(cheap.json).toEqual({ c: "0" });
      // The drawing did not run on the loop in front of the cheap request.
      expect(doneWhenCheapAnswered).toBeLessThan(40);
      // Drawn on the event loop, each of these pictures held it for well over 100 ms, one after another.
      expect(delay.max / 1e6).toBeLessThan(250);
      for (const res of replies) {
        expect(res.statusCode).toBe(200);
        expect([res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]).toEqual([1200, 1200]);
      }
    } finally {
      await wide.close();
    }
  });

  it("keeps what it drew, and one name asked for twice at once is drawn once", async () => {
    const [a, b] = await Promise.all([picture("catalog/demo/k1.png"), picture("catalog/demo/k1.png")]);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    // Both asked for the same drawing: only one of the address's three new names went.
    const more = await Promise.all(["k2", "k3"].map((n) => picture(`catalog/demo/${n}.png`)));
    expect(more.map((r) => r.headers["cache-control"])).toEqual([
      "public, max-age=31536000, immutable",
      "public, max-age=31536000, immutable",
    ]);
  });
});

describe("new names per client address", () => {
  it("past the cap: the original when kept, else a placeholder, neither to be kept; other addresses and kept names as ever", async () => {
    const from = "10.20.0.1";
    const first = await Promise.all(["p1", "p2", "p3"].map((n) => picture(`catalog/cap/${n}.png`, from)));
    expect(first.every((r) => r.headers["cache-control"]?.includes("immutable"))).toBe(true);

    // A new size of a kept picture: its original, as drawn.
    const resized = await picture("cache/catalog/cap/p1-228x228.png", from);
    expect(resized.headers["cache-control"]).toBe("no-store");
    expect(resized.rawPayload.equals(first[0]!.rawPayload)).toBe(true);
    // A picture never drawn: the placeholder.
    const unknown = await picture("catalog/cap/p9.png", from);
    expect(unknown.headers["cache-control"]).toBe("no-store");
    expect(unknown.rawPayload.equals(PLACEHOLDER_PNG)).toBe(true);
    expect(unknown.headers["content-type"]).toBe("image/png");

    // Names already drawn are served to it as always, and another address has names of its own.
    expect((await picture("catalog/cap/p2.png", from)).rawPayload.equals(first[1]!.rawPayload)).toBe(true);
    const other = await picture("catalog/cap/p9.png", "10.20.0.2");
    expect(other.headers["cache-control"]).toContain("immutable");
    expect(other.rawPayload.equals(PLACEHOLDER_PNG)).toBe(false);

    // An hour later the address may have new names drawn again.
    offsetMs += 60 * 60 * 1000;
    expect((await picture("catalog/cap/p10.png", from)).headers["cache-control"]).toContain("immutable");
  });
});
