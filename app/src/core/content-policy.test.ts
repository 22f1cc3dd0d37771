/*
 * Checks the policy text built for several shop addresses, with and without push, and then its
 * insertion into the real index.html. The policy is compared directive by directive, so the order
 * of directives does not matter, but the order of sources within one does.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { describe, expect, test } from "vitest";

import { pageContentPolicy, withPagePolicy } from "./content-policy";

/**
 * The space after the name keeps a longer directive name from matching. "img-src 'self' data:"
 * gives ["'self'", "data:"]; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(name + " "))
    ?.split(" ")
    .slice(1);

describe("the page's policy", () => {
  test.each([
    ["a build that talks to its own origin", "", false, ["'self'"]],
    ["a device build for an https shop", "https://shop.example/", false, ["'self'", "https://shop.example"]],
    ["a local trial", "http://localhost:8080", false, ["'self'", "http://localhost:8080"]],
  ])("%s: pictures and calls from the app and the shop alone", (_name, shopUrl, push, shop) => {
    const policy = pageContentPolicy({ shopUrl, push });
    // Dropping the leading 'self' leaves the shop's origin, or nothing for an empty address.
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "blob:", ...shop.slice(1)]);
    expect(directive(policy, "connect-src")).toEqual(shop);
    expect(policy).not.toMatch(/(^|\s)https:(\s|;|$)/);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
  });

  test("with push messages configured, Firebase's registration hosts may be called, and nothing more", () => {
    const policy = pageContentPolicy({ shopUrl: "https://shop.example", push: true });
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "https://shop.example",
      "https://fcmregistrations.googleapis.com",
      "https://firebaseinstallations.googleapis.com",
    ]);
    expect(directive(policy, "img-src")).not.toContain("https://fcmregistrations.googleapis.com");
  });

  test("index.html's meta tag is the one replaced", () => {
    const page = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");
    const built = withPagePolicy(page, { shopUrl: "https://shop.example", push: false });
    expect(built).toContain(
      `content="${pageContentPolicy({ shopUrl: "https://shop.example", push: false })}"`,
    );
    // With the policy cut out of both pages, the rest must be identical.
    expect(built.replace(/content="default-src[^"]*"/, "")).toBe(
      page.replace(/content="default-src[^"]*"/, ""),
    );
    // The missing tag is what throws, since an empty shop address is accepted.
    expect(() => withPagePolicy("<html></html>", { shopUrl: "", push: false })).toThrow();
  });
});
