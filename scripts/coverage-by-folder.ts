// A Vitest reporter that prints the unit tests' line coverage per folder once a run with coverage ends:
// a figure to read, not a gate (nothing fails on it).
import { dirname, relative } from "node:path";

interface LineCount {
  readonly total: number;
  readonly covered: number;
}

/** The part of istanbul's coverage map that is read here. */
interface CoverageMapLike {
  files(): string[];
  fileCoverageFor(file: string): { toSummary(): { lines: LineCount } };
}

const percent = (c: LineCount) => (c.total === 0 ? "    -" : `${((c.covered / c.total) * 100).toFixed(1)} %`);

// Vitest's reporter hooks, of which this one takes two; its types stay in the workspaces that run it.
export default class CoverageByFolder {
  private root = process.cwd();

  onInit(ctx: { config: { root: string } }): void {
    this.root = ctx.config.root;
  }

  onCoverage(coverage: unknown): void {
    const map = coverage as CoverageMapLike;
    const folders = new Map<string, { total: number; covered: number }>();
    const all = { total: 0, covered: 0 };
    for (const file of map.files()) {
      const lines = map.fileCoverageFor(file).toSummary().lines;
      const folder = dirname(relative(this.root, file));
      const sum = folders.get(folder) ?? { total: 0, covered: 0 };
      sum.total += lines.total;
      sum.covered += lines.covered;
      folders.set(folder, sum);
      all.total += lines.total;
      all.covered += lines.covered;
    }
    const width = Math.max(10, ...[...folders.keys()].map((f) => f.length));
    const rows = [...folders.entries()].sort(([a], [b]) => a.localeCompare(b));
    const out = ["", "Line coverage by folder:"];
    for (const [folder, c] of rows) {
      out.push(`  ${folder.padEnd(width)}  ${percent(c).padStart(7)}  (${c.covered}/${c.total})`);
    }
    out.push(`  ${"all".padEnd(width)}  ${percent(all).padStart(7)}  (${all.covered}/${all.total})`);
    console.log(out.join("\n"));
  }
}
