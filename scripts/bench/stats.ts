// Small helpers shared by the benchmarks: order statistics and the goal marks printed beside a figure.

/** The q-quantile (0..1) of the values by the nearest-rank rule; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1]!;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** "pass" or "FAIL" for a figure against its goal; "n/a" when the figure could not be measured. */
export function mark(ok: boolean | undefined): string {
  return ok === undefined ? "[n/a ]" : ok ? "[pass]" : "[FAIL]";
}

export const ms = (n: number): string => (Number.isFinite(n) ? `${Math.round(n)} ms` : "n/a");

/** One figure line: a label, the figure, the goal and its mark. */
export function line(label: string, figure: string, goal?: string, ok?: boolean): string {
  const tail = goal === undefined ? "" : `  goal ${goal} ${mark(ok)}`;
  return `${label.padEnd(34)} ${figure}${tail}`;
}

/** The benchmark's own parts of the command line: --only=browser,load and the like. */
export function selectedParts<T extends string>(argv: readonly string[], all: readonly T[]): T[] {
  const only = argv.find((a) => a.startsWith("--only="))?.slice("--only=".length);
  if (!only) return [...all];
  const asked = only
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  const unknown = asked.filter((p) => !(all as readonly string[]).includes(p));
  if (unknown.length > 0)
    throw new Error(`unknown benchmark part ${unknown.join(", ")}; parts: ${all.join(", ")}`);
  return all.filter((p) => asked.includes(p));
}

/**
 * The time a fixed piece of work takes in this process: how fast the host runs at that moment (lower is
 * faster). The work is like a page's: objects and strings made, written to JSON, read back and sorted.
 * The browser's CPU slowdown is relative to the host, so the same build's figures move with it; printed
 * beside them for reading them, not part of any goal.
 */
export function hostWorkMs(): number {
  const t0 = performance.now();
  const made = [];
  for (let i = 0; i < 20_000; i++) made.push({ id: String(i), name: `Товар ${i}`, price: (i * 7919) % 1000 });
  const read = JSON.parse(JSON.stringify(made)) as typeof made;
  read.sort((a, b) => a.price - b.price || a.id.localeCompare(b.id));
  const took = performance.now() - t0;
  // The result is used, so no part of the work can be left out.
  return read.length === 0 ? NaN : took;
}
