// One figure of a benchmark beside its aim. Under `npm run bench` each figure is appended as a
// JSON line to the file that BENCH_FIGURES names, and the runner prints them all in one table
// at the end (scripts/bench.mjs). Never asserted.
import { appendFileSync } from 'node:fs';

/** the most (or, for a rate, the least) the figure may be; none when the figure only informs */
export interface Aim {
  max?: number;
  min?: number;
}

export function figure(name: string, value: number, unit: string, aim?: Aim): void {
  const line = { name, value: Number(value.toFixed(2)), unit, aim };
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, JSON.stringify(line) + '\n');
  // straight to the output: some scripts silence the console while the app runs in them
  else process.stdout.write(`[figure] ${JSON.stringify(line)}\n`);
}
