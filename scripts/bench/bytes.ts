// What the built app costs to download, gzip at its best, read from app/dist: the first view (the
// scripts and styles index.html asks for, and its own inline script) and all of the app's JavaScript
// (every script under assets/, the inline script too; the service worker's own scripts apart). Shared
// by `npm run bench` and the byte check `npm test` runs after the build (scripts/check-bytes.ts).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { inlineScripts } from "../../server/src/plugins/static-app";
import { line } from "./stats";

export interface BuildBytes {
  readonly firstViewJs: number;
  readonly firstViewCss: number;
  readonly allJs: number;
  readonly firstViewJsFiles: number;
  readonly firstViewCssFiles: number;
  readonly allJsFiles: number;
  readonly inlineScripts: number;
}

/** The budgets `npm test` holds the build to (gzip bytes); over any of them fails. */
// The first view's JS budget (159.9 KiB measured once the first screen's script was split in two and the
// icons of the other screens left it) holds the small entry script (the start-up calls, the device's copy
// of the catalogue replies, the texts), and the interface index.html asks for beside it: react-dom, the
// Ionic core runtime with the components the home tab and the tab frame draw (app, nav, page parts,
// toolbar, button, badge, icon), the service worker's registration and the home screen. Components only
// other screens use, the sheets, the alert, the toast, the slideshows and the camera load with their
// first use. The page's inline script (it draws the kept home picture on a repeat start) counts as well.
export const budgets = { firstViewJs: 160 * 1024, firstViewCss: 40 * 1024 };
/** Where the figures are headed (printed with their marks; only the budgets above fail). */
export const goals = { firstViewJs: 150 * 1024, allJs: 400 * 1024 };

const gzipped = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

export function buildBytes(dist: string): BuildBytes {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const js = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const css = [...html.matchAll(/href="\/(assets\/[^"]+\.css)"/g)].map((m) => m[1]!);
  const inline = inlineScripts(html);
  const inlineBytes = inline.reduce((n, code) => n + gzipped(code), 0);
  const sizeOf = (files: string[]) => files.reduce((n, f) => n + gzipped(readFileSync(join(dist, f))), 0);
  const everyScript = readdirSync(join(dist, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => `assets/${f}`);
  return {
    firstViewJs: sizeOf(js) + inlineBytes,
    firstViewCss: sizeOf(css),
    allJs: sizeOf(everyScript) + inlineBytes,
    firstViewJsFiles: js.length,
    firstViewCssFiles: css.length,
    allJsFiles: everyScript.length,
    inlineScripts: inline.length,
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The figures, each with its budget or goal; true when one is over its budget. */
export function reportBytes(bytes: BuildBytes, print: (text: string) => void = console.log): boolean {
  print(
    `first view JS  ${kib(bytes.firstViewJs)} gzip (budget ${kib(budgets.firstViewJs)}) ` +
      `${bytes.firstViewJsFiles} files, ${bytes.inlineScripts} inline`,
  );
  print(
    `first view CSS ${kib(bytes.firstViewCss)} gzip (budget ${kib(budgets.firstViewCss)}) ${bytes.firstViewCssFiles} files`,
  );
  print(`all JS         ${kib(bytes.allJs)} gzip, ${bytes.allJsFiles} files`);
  print(
    line(
      "first-view JS",
      `${kib(bytes.firstViewJs)} gzip`,
      `<= ${kib(goals.firstViewJs)}`,
      bytes.firstViewJs <= goals.firstViewJs,
    ),
  );
  print(line("all JS", `${kib(bytes.allJs)} gzip`, `<= ${kib(goals.allJs)}`, bytes.allJs <= goals.allJs));
  return bytes.firstViewJs > budgets.firstViewJs || bytes.firstViewCss > budgets.firstViewCss;
}
