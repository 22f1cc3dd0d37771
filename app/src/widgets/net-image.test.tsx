/*
 * Checks which pictures NetImage has in the document while its address is loading, loaded, failed
 * or replaced. The tests fire the load and error events by hand, as jsdom fetches no pictures by
 * default, and then compare the list of drawn addresses. Two entries mean the placeholder with the
 * picture after it, and one means that the loading is over or never began.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { notePictureLoaded } from "./loaded-pictures";
import { NetImage } from "./net-image";

/**
 * Reads the attribute because the `src` property would turn `/assets/image.jpg` into a full
 * address. The list keeps document order.
 */
const pictures = (root: HTMLElement) => [...root.querySelectorAll("img")].map((i) => i.getAttribute("src"));

describe("NetImage", () => {
  it("shows the placeholder under a lazy, sized picture that fades in once loaded", () => {
    const { container } = render(
      <NetImage src="https://shop.tm/image/a.jpg" alt="Tea" width={160} height={120} />,
    );
    const picture = container.querySelector('img[alt="Tea"]') as HTMLImageElement;
    expect(pictures(container)).toEqual(["/assets/image.jpg", "https://shop.tm/image/a.jpg"]);
    expect(picture.getAttribute("loading")).toBe("lazy");
    expect(picture.getAttribute("decoding")).toBe("async");
    expect([picture.getAttribute("width"), picture.getAttribute("height")]).toEqual(["160", "120"]);
    // Until its load event the picture is in the document but transparent, so the placeholder
    // shows.
    expect(picture.style.opacity).toBe("0");
    act(() => void fireEvent.load(picture));
    expect(picture.style.opacity).toBe("1");
    expect(pictures(container)).toEqual(["https://shop.tm/image/a.jpg"]);
  });

  it("draws a picture that loaded lately as loaded in its first drawing, without the placeholder", () => {
    // The noted addresses live in a module-level set that nothing here empties, so this test uses
    // an address no other test has.
    notePictureLoaded("https://shop.tm/image/early.jpg");
    const { container } = render(
      <NetImage src="https://shop.tm/image/early.jpg" alt="Tea" width={160} height={120} priority />,
    );
    expect(container.querySelector(".net-image")!.getAttribute("data-phase")).toBe("loaded");
    expect(pictures(container)).toEqual(["https://shop.tm/image/early.jpg"]);
    expect((container.querySelector('img[alt="Tea"]') as HTMLImageElement).style.opacity).toBe("1");
  });

  it("fetches a first-screen picture at once and ahead of the others", () => {
    const { container } = render(
      <NetImage src="https://shop.tm/image/a.jpg" alt="Tea" width={160} height={120} priority />,
    );
    const picture = container.querySelector('img[alt="Tea"]') as HTMLImageElement;
    expect([picture.getAttribute("loading"), picture.getAttribute("fetchpriority")]).toEqual([
      "eager",
      "high",
    ]);
    expect([picture.getAttribute("width"), picture.getAttribute("height")]).toEqual(["160", "120"]);
  });

  it("replaces a picture that fails with the error picture", () => {
    const { container } = render(
      <NetImage src="https://shop.tm/missing.jpg" alt="Tea" width={100} height={100} />,
    );
    // The picture leaves the document together with its placeholder, and only the default error
    // picture stays.
    act(() => void fireEvent.error(container.querySelector('img[alt="Tea"]')!));
    expect(pictures(container)).toEqual(["/assets/errorplace.jpg"]);
  });

  it.each([
    ["a missing address", undefined],
    ["the text null", "null"],
    ["a javascript: address", "javascript:alert(1)"],
  ])("treats %s as failed without loading it", (_, src) => {
    const { container } = render(
      <NetImage
        src={src}
        alt="x"
        width={10}
        height={10}
        placeholder="assets/greyfon.png"
        fallback="assets/greyfon.png"
      />,
    );
    // Placeholder and fallback are the same file here, so the single entry is what shows that no
    // img was made for the bad address.
    expect(pictures(container)).toEqual(["/assets/greyfon.png"]);
  });

  it("shows nothing in place of a failed picture when asked to", () => {
    // A null fallback differs from one left out, which draws the default error picture as in the
    // test of a failing address above.
    const { container } = render(<NetImage src={undefined} alt="x" width={10} height={10} fallback={null} />);
    expect(pictures(container)).toEqual([]);
  });

  it("starts over when the address changes", () => {
    const { container, rerender } = render(
      <NetImage src="https://shop.tm/a.jpg" alt="x" width={10} height={10} />,
    );
    // Brings the component to its failed state first, so that the new address has something to
    // reset.
    act(() => void fireEvent.error(container.querySelector('img[alt="x"]')!));
    rerender(<NetImage src="https://shop.tm/b.jpg" alt="x" width={10} height={10} />);
    // The placeholder is back beside the new picture, so the failure of `a.jpg` did not carry over
    // to `b.jpg`.
    expect(pictures(container)).toEqual(["/assets/image.jpg", "https://shop.tm/b.jpg"]);
  });
});
