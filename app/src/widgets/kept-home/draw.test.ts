/*
 * Runs drawKeptHome against a real DOM: `picture` builds a kept tree, `keep` writes it to
 * localStorage, and the tests inspect the returned layer or its absence. The default picture
 * agrees with the page that beforeEach sets up (address, window size, light scheme, script
 * address), so a test departs from it only in what it examines. The second block calls
 * safeCssValue directly, since that check decides which style values reach the layer's sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { type KeptBox, type KeptHome, keptHomeKey, safeCssValue } from "../../core/kept-home-format";
import { drawKeptHome } from "./draw";

/**
 * Serves as both the page script's `src` and the picture's `build`. The drawing compares them as
 * plain strings, so they must stay identical.
 */
const entry = "/assets/index-abc123.js";
const now = Date.parse("2026-12-20T12:00:00Z");

/**
 * `over` is spread last and shallowly, so it replaces whole top-level fields, even a `root` passed
 * as the second argument. Path and window size are read at call time, because the drawing demands
 * exact equality with the current ones.
 */
function picture(over: Partial<KeptHome> = {}, root?: KeptBox): KeptHome {
  return {
    v: 1,
    at: now - 60_000,
    lang: "ru",
    path: location.pathname,
    vw: innerWidth,
    vh: innerHeight,
    dark: false,
    build: entry,
    bg: "rgb(255, 255, 255)",
    styles: [
      [
        ["color", "rgb(0, 0, 0)"],
        ["font-size", "17px"],
      ],
    ],
    root: root ?? {
      x: 0,
      y: 0,
      w: 390,
      h: 844,
      c: "ion-app",
      k: [
        { x: 12, y: 268, w: 182, h: 22, c: "home-section-title", s: 0, tx: "Новинки" },
        {
          x: 12,
          y: 311,
          w: 160,
          h: 160,
          c: "net-image",
          ph: "loading",
          k: [{ t: "img", x: 0, y: 0, w: 160, h: 160, src: "http://shop.test/image/a.jpg" }],
        },
        {
          t: "svg",
          x: 20,
          y: 477,
          w: 14,
          h: 14,
          svg: {
            n: "svg",
            a: { viewBox: "0 0 512 512" },
            k: [{ n: "path", a: { d: "M0 0h1", fill: "red" } }],
          },
        },
      ],
    },
    ...over,
  };
}

/**
 * A string is stored as it stands, which lets a test keep text that does not parse.
 */
function keep(p: unknown): void {
  localStorage.setItem(keptHomeKey, typeof p === "string" ? p : JSON.stringify(p));
}

const layer = () => document.getElementById("kept-home");

beforeEach(() => {
  // A script inserted through innerHTML does not run; it is here only for the drawing to find and
  // read its `src`.
  document.head.innerHTML = `<script type="module" src="${entry}"></script>`;
  // This also clears a layer left by the previous test. drawKeptHome returns undefined while one
  // exists, so without the reset later tests would draw nothing.
  document.body.innerHTML = `<div id="root"></div>`;
  // Every media query answers false, which the drawing reads as the light scheme, matching `dark:
  // false`.
  vi.stubGlobal("matchMedia", (q: string) => ({ matches: false, media: q }));
});
afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("drawing the kept home picture", () => {
  it("draws each box where it was, with its class names, look, text, picture and icon, hidden from assistive technology", () => {
    keep(picture());
    const drawn = drawKeptHome(window, now);
    expect(drawn).toBe(layer());
    expect(drawn?.getAttribute("aria-hidden")).toBe("true");
    const title = drawn!.querySelector<HTMLElement>(".home-section-title")!;
    expect(title.textContent).toBe("Новинки");
    expect(title.classList.contains("k0")).toBe(true);
    // The position is relative to the parent box. The spaces come from the DOM's serialisation;
    // the drawing writes the declarations without them.
    expect(title.style.cssText).toBe("left: 12px; top: 268px; width: 182px; height: 22px;");
    // The look's index in `styles` names its class, so the box with `s: 0` gets `k0`: zero is a
    // valid index, not a missing one.
    expect(drawn!.querySelector("style")!.textContent).toContain(
      "#kept-home .k0{color:rgb(0, 0, 0);font-size:17px}",
    );
    expect(drawn!.querySelector("img")!.getAttribute("src")).toBe("http://shop.test/image/a.jpg");
    const path = drawn!.querySelector("svg path")!;
    expect(path.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(path.getAttribute("fill")).toBe("red");
  });

  it("marks a picture's box loaded once its picture is in, as the app's own pictures are", () => {
    keep(picture());
    const drawn = drawKeptHome(window, now)!;
    const box = drawn.querySelector<HTMLElement>(".net-image")!;
    expect(box.dataset.phase).toBe("loading");
    // This event does not bubble, so the layer can hear it only by listening in the capture phase.
    drawn.querySelector("img")!.dispatchEvent(new Event("load"));
    expect(box.dataset.phase).toBe("loaded");
  });

  it("says when its first screen's pictures are in, loaded or failed, not waiting for those below it", () => {
    const { root } = picture();
    const second: KeptBox = { t: "img", x: 180, y: 311, w: 160, h: 160, src: "/image/b.jpg" };
    // Past the first screen's bottom but within the half screen more that still loads eagerly: at
    // a height of 768, y is 778, between 768 and 1152. It must therefore not be counted as
    // awaited.
    const below: KeptBox = { t: "img", x: 0, y: innerHeight + 10, w: 10, h: 10, src: "/image/c.jpg" };
    keep(picture({}, { ...root, k: [...root.k!, second, below] }));
    const drawn = drawKeptHome(window, now)!;
    expect(drawn.dataset.pictures).toBe("pending");
    // Two pictures are awaited: the nested one (y 0 inside a box at 311) and this one. The error
    // takes the count from 2 to 1, the load below takes it to 0, and only then does the state
    // change.
    drawn.querySelector('img[src="/image/b.jpg"]')!.dispatchEvent(new Event("error"));
    expect(drawn.dataset.pictures).toBe("pending");
    drawn.querySelector('img[src="http://shop.test/image/a.jpg"]')!.dispatchEvent(new Event("load"));
    expect(drawn.dataset.pictures).toBe("in");
  });

  it("notes the last tap on it, for the interface to repeat", () => {
    keep(picture());
    const drawn = drawKeptHome(window, now)!;
    drawn
      .querySelector(".home-section-title")!
      .dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 40, clientY: 300 }));
    expect(drawn.dataset.tap).toMatch(/^40,300,\d+$/);
  });

  it("goes by itself when the interface never takes its place", () => {
    // The fake clock must be in place before drawing, since the removal timer is set during that
    // call.
    vi.useFakeTimers();
    keep(picture());
    drawKeptHome(window, now);
    expect(layer()).not.toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(layer()).toBeNull();
  });

  it.each<[string, () => void]>([
    ["nothing is kept", () => localStorage.removeItem(keptHomeKey)],
    ["the kept text is not JSON", () => keep("{not json")],
    ["another format", () => keep({ ...picture(), v: 2 })],
    ["it is older than two weeks", () => keep(picture({ at: now - 15 * 24 * 3600 * 1000 }))],
    ["another page address", () => keep(picture({ path: "/catalog" }))],
    ["another screen size", () => keep(picture({ vw: innerWidth + 1 }))],
    ["the other colour scheme", () => keep(picture({ dark: true }))],
    ["another build drew it", () => keep(picture({ build: "/assets/index-old.js" }))],
    [
      "the interface has drawn already",
      () => {
        keep(picture());
        document.getElementById("root")!.append(document.createElement("ion-app"));
      },
    ],
  ])("draws nothing when %s", (_case, arrange) => {
    // A picture that would be drawn is stored first, so the single change made by `arrange` is
    // what causes the refusal. One pixel of width is enough.
    keep(picture());
    arrange();
    expect(drawKeptHome(window, now)).toBeUndefined();
    expect(layer()).toBeNull();
  });

  it("builds nothing but its own boxes from what storage holds: no markup, handlers, scripts or foreign addresses", () => {
    // The boxes are refused in different ways: a bad picture address drops the whole box, an
    // unknown `t` gives a plain div whose `src` is ignored, and a bad `ph` loses only the
    // attribute.
    const hostile: KeptBox = {
      x: 0,
      y: 0,
      w: 390,
      h: 844,
      k: [
        { x: 0, y: 0, w: 10, h: 10, tx: '<img src=x onerror="alert(1)">' },
        { t: "img", x: 0, y: 0, w: 10, h: 10, src: "javascript:alert(1)" },
        { t: "img", x: 0, y: 0, w: 10, h: 10, src: 'http://shop.test/a.jpg" onerror="alert(1)' },
        { t: "script" as "img", x: 0, y: 0, w: 10, h: 10, src: "/evil.js" },
        { x: 0, y: 0, w: 10, h: 10, ph: 'loaded" onclick="x' },
        {
          t: "svg",
          x: 0,
          y: 0,
          w: 10,
          h: 10,
          svg: {
            n: "svg",
            a: { onload: "alert(1)", viewBox: "0 0 1 1" },
            k: [
              { n: "script", a: {} },
              { n: "foreignObject", a: {} },
              { n: "path", a: { d: "M0 0", href: "javascript:alert(1)", style: "fill:url(x)" } },
            ],
          },
        },
      ],
    };
    // All six declarations share one look and are judged one by one, so a refused value does not
    // take the accepted one with it. A `}` let through would end the rule and start another.
    keep(
      picture(
        {
          styles: [
            [
              ["color", "red}body{display:none"],
              ["background-image", 'url("javascript:alert(1)")'],
              ["background-image", 'url("data:text/html,%3Cscript%3Ealert(1)%3C/script%3E")'],
              ["background-image", 'url("http://shop.test/a.jpg")'],
              ["behavior", "url(x.htc)"],
              ["color", "</style><script>alert(1)</script>"],
            ],
          ],
        },
        hostile,
      ),
    );
    const drawn = drawKeptHome(window, now)!;
    expect(drawn.querySelectorAll("script, foreignObject, [onerror], [onload], [onclick]")).toHaveLength(0);
    // The first match is the root box, whose text is that of all its descendants. Equality shows
    // the markup stayed a text node and that no other box added text.
    expect(drawn.querySelector("div > div")!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(drawn.querySelectorAll("img")).toHaveLength(0);
    expect(drawn.querySelector("[data-phase]")).toBeNull();
    const path = drawn.querySelector("path")!;
    expect([...path.attributes].map((a) => a.name)).toEqual(["d"]);
    const css = drawn.querySelector("style")!.textContent;
    // The closing brace matters: it proves this is the only declaration left of the six.
    expect(css).toContain('#kept-home .k0{background-image:url("http://shop.test/a.jpg")}');
    expect(css).not.toMatch(/javascript|data:|display:none|behavior|<\/style>/);
  });
});

describe("a kept look's CSS value", () => {
  // Several refused rows differ from an accepted one by a single trait, such as a space inside the
  // base64 data, or a word or a semicolon after the closing bracket.
  it.each([
    ['url("http://shop.test/a.jpg")', true],
    ['url("/image/a.jpg")', true],
    ['url("data:image/png;base64,iVBORw0KGgo+/A==") 0 0 / 15px 14px repeat-x', true],
    ['url("data:image/svg+xml,%3Csvg%20viewBox=%270,0,1,1%27%3E%3C/svg%3E")', false],
    ['url("data:image/png;base64,AA AA")', false],
    ['url("data:image/png;base64,AAAA" onload)', false],
    ['url("data:image/png;base64,AAAA");color:red', false],
    ['url("data:text/html,x")', false],
    ['url("data:image/svg+xml,x" onload)', false],
    ['url("javascript:alert(1)")', false],
    ["url(x.htc)", false],
    ["red}body{display:none", false],
  ])("%s -> %s", (value, safe) => {
    expect(safeCssValue(value)).toBe(safe);
  });

  it("takes an inline picture of some 3,000 characters (a star tile), and nothing past 4,000", () => {
    // The wrapping adds 29 characters, so the values tested are 3,029 and 4,029 long.
    const tile = (n: number) => `url("data:image/png;base64,${"A".repeat(n)}")`;
    expect(safeCssValue(tile(3000))).toBe(true);
    expect(safeCssValue(tile(4000))).toBe(false);
  });
});
