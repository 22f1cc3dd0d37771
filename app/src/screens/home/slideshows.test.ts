import type { Swiper as SwiperCore } from "swiper";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { turnWhileShown } from "./slideshows";

describe("a home slideshow's turns", () => {
  // The callback of the observer built last, kept so that a test can say when the slideshow comes
  // on or goes off screen.
  let report: ((entries: Array<{ isIntersecting: boolean }>) => void) | undefined;
  const disconnect = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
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
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A slideshow that reports each slide change, as swiper does. */
  function slideshow() {
    const handlers: Record<string, Array<() => void>> = {};
    const emit = (name: string) => handlers[name]?.forEach((fn) => fn());
    const swiper = {
      el: document.createElement("div"),
      destroyed: false,
      turns: 0,
      slideNext: vi.fn(() => {
        // An automatic turn emits slideChange just as a turn by hand does, so the code under test
        // hears its own turns too.
        swiper.turns++;
        emit("slideChange");
      }),
      on: (name: string, fn: () => void) => (handlers[name] ??= []).push(fn),
      emit,
    };
    turnWhileShown(swiper as unknown as SwiperCore, 3000);
    return swiper;
  }

  it("turns every delay while on screen, and not at all while off screen", () => {
    const swiper = slideshow();
    // Until the observer has reported, the slideshow counts as off screen.
    expect(swiper.el.dataset.turning).toBe("no");
    vi.advanceTimersByTime(10_000);
    expect(swiper.turns).toBe(0);

    report!([{ isIntersecting: true }]);
    expect(swiper.el.dataset.turning).toBe("yes");
    vi.advanceTimersByTime(9000);
    // 9000 ms at 3000 ms a turn makes three.
    expect(swiper.turns).toBe(3);

    report!([{ isIntersecting: false }]);
    expect(swiper.el.dataset.turning).toBe("no");
    vi.advanceTimersByTime(10_000);
    expect(swiper.turns).toBe(3);

    report!([{ isIntersecting: true }]);
    vi.advanceTimersByTime(3000);
    expect(swiper.turns).toBe(4);
  });

  it("waits a whole delay after a slide turned by hand, and not while held", () => {
    const swiper = slideshow();
    report!([{ isIntersecting: true }]);
    vi.advanceTimersByTime(2000);
    swiper.emit("touchStart");
    vi.advanceTimersByTime(5000);
    expect(swiper.turns).toBe(0);
    swiper.emit("touchEnd");
    swiper.emit("slideChange");
    // The 2000 ms that passed before the touch don't count: after the release and slide change a
    // full 3000 ms must pass, so 2999 gives no turn and one more gives the first.
    vi.advanceTimersByTime(2999);
    expect(swiper.turns).toBe(0);
    vi.advanceTimersByTime(1);
    expect(swiper.turns).toBe(1);
  });

  it("does not turn while the page is out of sight", () => {
    const swiper = slideshow();
    report!([{ isIntersecting: true }]);
    // The observer's last report still says on screen, so the page's own visibility has to stop
    // the turns here.
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    vi.advanceTimersByTime(9000);
    expect(swiper.turns).toBe(0);
    hidden.mockRestore();
    // No event announces the return, yet a turn must come within one delay.
    vi.advanceTimersByTime(3000);
    expect(swiper.turns).toBe(1);
  });

  it("stops for good once destroyed", () => {
    const swiper = slideshow();
    report!([{ isIntersecting: true }]);
    swiper.destroyed = true;
    swiper.emit("destroy");
    vi.advanceTimersByTime(10_000);
    expect(swiper.turns).toBe(0);
    expect(disconnect).toHaveBeenCalled();
  });
});
