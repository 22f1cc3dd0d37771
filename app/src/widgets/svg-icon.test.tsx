/*
 * Draws four ionicons through SvgIcon and checks the root's attributes and the rewritten inner
 * markup.
 */
import { render } from "@testing-library/react";
import { arrowBack, heart, heartOutline, warningOutline } from "ionicons/icons";
import { expect, it } from "vitest";

import { SvgIcon } from "./svg-icon";

// Each row gives the icon, the least number of unfilled parts and the attributes its markup must
// contain. The back arrow's own 48px stroke has to survive the class rewriting.
it.each([
  ["a filled icon", heart, 0, []],
  ["an outline icon", heartOutline, 1, ["fill='none' stroke-width='32'"]],
  ["an icon with its own stroke width", arrowBack, 1, ["stroke-width='48px'", "fill='none'"]],
  ["an icon of outlined and filled parts", warningOutline, 1, ["fill='none' stroke-width='32'"]],
])("draws %s in the text colour, with ion-icon's strokes and fills", (_, icon, unfilled, attributes) => {
  const { container } = render(<SvgIcon icon={icon} className="mine" />);
  const svg = container.querySelector("svg")!;
  expect(svg.getAttribute("aria-hidden")).toBe("true");
  expect(svg.getAttribute("class")).toBe("svg-icon mine");
  expect(svg.getAttribute("viewBox")).toBe("0 0 512 512");
  expect([svg.getAttribute("fill"), svg.getAttribute("stroke")]).toEqual(["currentColor", "currentColor"]);
  expect(svg.querySelector("path")).not.toBeNull();
  // innerHTML is serialised with double quotes, while the expected attributes are written with
  // single ones.
  const markup = svg.innerHTML.replace(/"/g, "'");
  // An ionicon class left in place would have no style sheet behind it here.
  expect(markup).not.toMatch(/class=/);
  expect(svg.querySelectorAll("[fill='none']").length >= unfilled).toBe(true);
  for (const a of attributes) expect(markup).toContain(a);
});
