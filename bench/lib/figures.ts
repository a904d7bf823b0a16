// How every benchmark states a figure: median with the range of the runs, and a budget line with the goal
// beside the measured value and "met" or "missed". A missed budget is a figure, not a failure.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The nearest-rank quantile (q in 0–1): the smallest sample with at least q of the samples at or below it. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** "1234 (1100–1400)" in the given unit formatter. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

export const msText = (value: number) => `${value.toFixed(0)} ms`;
export const kibText = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mibText = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const ratioText = (value: number) => `${value.toFixed(2)}×`;

export interface Budget {
  readonly name: string;
  /** What was measured, as it should be read ("1.14× (1.08–1.22×)"). */
  readonly measured: string;
  /** The goal, as it should be read ("≤ 1.2×"). */
  readonly goal: string;
  readonly met: boolean;
}

const budgets: Budget[] = [];

/** Prints one budget line now and keeps it for the summary at the end of the suite. */
export function budget(entry: Budget): void {
  budgets.push(entry);
  console.log(`  BUDGET ${entry.met ? 'met   ' : 'MISSED'}  ${entry.name}: ${entry.measured}; goal ${entry.goal}`);
}

/** The suite's budgets again, together, so the end of the output can be read on its own. */
export function printBudgets(title: string): void {
  if (budgets.length === 0) return;
  console.log(`\n${title}: ${budgets.filter((b) => b.met).length} of ${budgets.length} budgets met`);
  for (const b of budgets) console.log(`  ${b.met ? 'met   ' : 'MISSED'}  ${b.name}: ${b.measured} (goal ${b.goal})`);
}
