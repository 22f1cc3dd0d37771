// The package's entry is what the shop bridge imports: nothing reachable from it may need SQLite, not
// even as a type (the bridge is compiled and run without the demo shop's database).
import { readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

import { describe, expect, it } from "vitest";

const here = import.meta.dirname;

/** Every module reachable from `entry` by relative imports and re-exports, type-only ones included. */
function reachable(entry: string): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    const source = readFileSync(file, "utf8");
    const specifiers = [...source.matchAll(/(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s+"([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    seen.set(file, specifiers);
    for (const s of specifiers) if (s.startsWith(".")) walk(resolve(dirname(file), `${s}.ts`));
  };
  walk(entry);
  return seen;
}

describe("the server package's entry", () => {
  it("reaches the shared routes and the dispatcher core, and nothing that needs SQLite", () => {
    const modules = reachable(join(here, "index.ts"));
    const names = [...modules.keys()].map((f) => relative(here, f));
    expect(names).toEqual(expect.arrayContaining(["shop-dispatch.ts", "routes/mobile/catalog.ts"]));
    const sqlite = [...modules]
      .filter(([file, specifiers]) => specifiers.includes("better-sqlite3") || /\/db\//.test(file))
      .map(([file]) => relative(here, file));
    expect(sqlite).toEqual([]);
  });
});
