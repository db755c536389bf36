// Small helpers shared by the benchmarks: timing, percentiles and a plain-text table.

export function percentile(sortedMs: number[], p: number): number {
  // NaN, not zero, marks an empty sample, so a missing figure cannot pass for a fast one. The
  // input must already be sorted ascending.
  if (sortedMs.length === 0) return NaN;
  // Nearest rank, without interpolation: with 30 samples, p 50 takes index ceil(15) - 1 = 14 and p
  // 99 takes ceil(29.7) - 1 = 29, the largest. The clamp turns the -1 of p 0 into index 0.
  const i = Math.min(sortedMs.length - 1, Math.max(0, Math.ceil((p / 100) * sortedMs.length) - 1));
  return sortedMs[i];
}

export function summarize(samplesMs: number[]): { p50: number; p99: number; mean: number; n: number } {
  // Sorts a copy, leaving the caller's order alone.
  const s = [...samplesMs].sort((a, b) => a - b);
  const mean = s.reduce((a, b) => a + b, 0) / (s.length || 1);
  return { p50: percentile(s, 50), p99: percentile(s, 99), mean, n: s.length };
}

// Median time of `fn` over `runs` runs after `warmup` unmeasured ones.
export function timeIt(fn: () => unknown, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  return summarize(samples).p50;
}

export function printTable(headers: string[], rows: (string | number)[][]): void {
  // Numbers become text before the widths are measured, and the headers count as row 0.
  const cells = [headers, ...rows.map((r) => r.map((c) => (typeof c === 'number' ? fmt(c) : c)))];
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => String(r[i] ?? '').length)));
  for (const [n, r] of cells.entries()) {
    console.log(r.map((c, i) => String(c ?? '').padEnd(widths[i])).join('  '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return String(n);
  // Keeps about three significant digits: 123.4 gives 123, 12.34 gives 12.3, 1.234 gives 1.23.
  return n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2);
}
