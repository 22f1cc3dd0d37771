import type { Swiper as SwiperCore } from "swiper";
import { afterEach, describe, expect, it, vi } from "vitest";

import { autoplayWhileShown } from "./slideshows";

describe("a home slideshow's autoplay", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("stops while the slideshow is off screen and starts again when it comes back, until it is destroyed", () => {
    let report: ((entries: Array<{ isIntersecting: boolean }>) => void) | undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const handlers: Record<string, () => void> = {};
    const swiper = {
      el: document.createElement("div"),
      destroyed: false,
      autoplay: {
        running: true,
        start: vi.fn(() => (swiper.autoplay.running = true)),
        stop: vi.fn(() => !(swiper.autoplay.running = false)),
      },
      on: (name: string, fn: () => void) => (handlers[name] = fn),
    };
    autoplayWhileShown(swiper as unknown as SwiperCore);

    report!([{ isIntersecting: false }]);
    expect(swiper.autoplay.running).toBe(false);
    report!([{ isIntersecting: false }]);
    expect(swiper.autoplay.stop).toHaveBeenCalledTimes(1);
    report!([{ isIntersecting: true }]);
    expect(swiper.autoplay.running).toBe(true);

    handlers.destroy!();
    expect(disconnect).toHaveBeenCalled();
  });
});
