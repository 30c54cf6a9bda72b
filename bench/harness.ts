// A small benchmark harness: runs each case a number of rounds after a warm-up and reports the
// median time per operation, so one slow round (a GC pause, a busy machine) does not skew it.

export interface BenchCase {
  name: string;
  /** Operations per round, for a per-operation figure. */
  ops: number;
  /** Prepares a round's input outside the timed part. */
  setup?: () => unknown;
  run: (input: unknown) => void;
}

export interface BenchResult { name: string; medianMs: number; perOpUs: number; opsPerSecond: number; rounds: number }

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

export function runCase(c: BenchCase, rounds: number, warmup = 2): BenchResult {
  const times: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const input = c.setup?.();
    const t0 = performance.now();
    c.run(input);
    const dt = performance.now() - t0;
    if (i >= warmup) times.push(dt);
  }
  const med = median(times);
  return { name: c.name, medianMs: med, perOpUs: (med * 1000) / c.ops, opsPerSecond: med > 0 ? Math.round((c.ops * 1000) / med) : 0, rounds };
}

export function formatResult(r: BenchResult): string {
  return `${r.name.padEnd(40)} median ${r.medianMs.toFixed(3).padStart(10)} ms/round  ${r.perOpUs.toFixed(2).padStart(10)} µs/op  (${r.rounds} rounds)`;
}
