/*
 * Checks that an icon's SVG, once inside a CSS mask, carries as attributes the strokes and fills
 * that a style sheet would otherwise give it. The helper renders an icon and cuts the SVG's data
 * address out of the mask, and the table runs it on differently built icons.
 */
import { render } from "@testing-library/react";
import { arrowBack, heart, heartOutline, warningOutline } from "ionicons/icons";
import { expect, it } from "vitest";

import { MaskIcon } from "./mask-icon";

// The SVG the mask draws: what ion-icon's style sheet gives the icon is written into it.
function maskSvg(icon: string): string {
  const { container } = render(<MaskIcon icon={icon} />);
  const span = container.querySelector("span")!;
  expect(span.getAttribute("aria-hidden")).toBe("true");
  // Either property will do, as the DOM's style object may keep only one spelling.
  const mask = span.style.getPropertyValue("mask-image") || span.style.getPropertyValue("-webkit-mask-image");
  return /^url\("(.*)"\)$/.exec(mask)![1]!;
}

it.each([
  ["a filled icon", heart, ["stroke='black'"]],
  ["an outline icon", heartOutline, ["stroke='black'", "fill='none' stroke-width='32'"]],
  ["an icon with its own stroke width", arrowBack, ["stroke='black'", "stroke-width='48px'", "fill='none'"]],
  ["an icon of outlined and filled parts", warningOutline, ["fill='none' stroke-width='32'"]],
])("carries ion-icon's strokes and fills in the SVG of %s", (_, icon, attributes) => {
  const svg = maskSvg(icon);
  expect(svg.startsWith("data:image/svg+xml;utf8,<svg")).toBe(true);
  // A class left over would have no effect, since the page's styles don't reach into a mask image.
  expect(svg).not.toMatch(/class='ionicon/);
  for (const a of attributes) expect(svg).toContain(a);
});
