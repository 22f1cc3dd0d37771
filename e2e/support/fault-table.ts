// The fault matrix's outcome table: every case keeps its cell in a file of its own (the cases run in
// several workers), and the run's teardown gathers them into one table, printed and kept as
// e2e/artifacts/fault-matrix.md (not committed).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const faultKinds = [
  "dropped before",
  "dropped after",
  "500",
  "HTML page",
  "wrong shape",
  "empty body",
  "cut off",
  "time-out",
] as const;
export type FaultKind = (typeof faultKinds)[number];

const artifacts = fileURLToPath(new URL("../artifacts/", import.meta.url));

/** Where the cases of this run keep their cells. */
export function matrixCellDir(): string {
  return `${artifacts}fault-matrix`;
}

/** Forgets the cells of an earlier run. */
export function clearMatrixCells(): void {
  rmSync(matrixCellDir(), { recursive: true, force: true });
}

/**
 * The table of the cells this run kept, or undefined when no case ran. A cell whose repeats differ
 * shows each outcome once, with how often it came.
 */
function matrixTable(): string | undefined {
  const dir = matrixCellDir();
  if (!existsSync(dir)) return undefined;
  const cells = new Map<string, Map<FaultKind, string[]>>();
  for (const file of readdirSync(dir)) {
    const { route, kind, cell } = JSON.parse(readFileSync(`${dir}/${file}`, "utf8")) as {
      route: string;
      kind: FaultKind;
      cell: string;
    };
    const row = cells.get(route) ?? new Map<FaultKind, string[]>();
    row.set(kind, [...(row.get(kind) ?? []), cell]);
    cells.set(route, row);
  }
  if (cells.size === 0) return undefined;
  const shown = (outcomes: readonly string[] | undefined) => {
    if (!outcomes) return "";
    const counts = new Map<string, number>();
    for (const o of outcomes) counts.set(o, (counts.get(o) ?? 0) + 1);
    return counts.size === 1
      ? [...counts.keys()][0]!
      : [...counts].map(([o, n]) => `${o} (×${n})`).join(" / ");
  };
  const lines = [
    `| route | ${faultKinds.join(" | ")} |`,
    `|---|${faultKinds.map(() => "---").join("|")}|`,
    ...[...cells].map(
      ([route, row]) => `| ${route} | ${faultKinds.map((k) => shown(row.get(k))).join(" | ")} |`,
    ),
  ];
  return lines.join("\n") + "\n";
}

/** Prints the table and keeps it beside the artefacts. */
export function writeMatrixTable(): void {
  const table = matrixTable();
  if (table === undefined) return;
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(
    `${artifacts}fault-matrix.md`,
    `# Fault matrix: what the shopper sees, what the shop holds\n\n${table}`,
  );
  process.stdout.write(`\nFault matrix (e2e/artifacts/fault-matrix.md)\n${table}`);
}
