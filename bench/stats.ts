// Figures of the benchmark: medians of noisy samples, and the table they end up in.

export interface Row {
  figure: string;
  /** The median of the samples; null when the figure could not be measured. */
  value: number | null;
  unit: string;
  /** The budget, or the limit (the best the same browser does, measured in the same run); null: recorded, not judged. */
  budget: number | null;
  /** value / budget; above the goal misses it. */
  ratio: number | null;
  /** The highest ratio that meets the goal: 1 for a budget, more for a limit, which cannot be reached; null: the
   * ratio is shown and not judged. */
  goal?: number | null;
  samples: number[];
  note?: string;
}

export function median(samples: readonly number[]): number | null {
  const sorted = samples.filter((s) => Number.isFinite(s)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const round = (n: number, digits: number): number => Number(n.toFixed(digits));

export function row(
  figure: string,
  samples: readonly number[],
  unit: string,
  budget: number | null = null,
  note?: string,
): Row {
  const value = median(samples);
  const digits = unit === 'KB' || unit === 'MB' || unit === '×' ? 3 : 2;
  return {
    figure,
    value: value === null ? null : round(value, digits),
    unit,
    budget,
    ratio: value === null || budget === null ? null : round(value / budget, 3),
    samples: samples.map((s) => round(s, digits)),
    ...(note ? { note } : {}),
  };
}

/** A figure against its limit: the ratio meets the goal when it is at most `goal`. */
export function limitRow(
  figure: string,
  samples: readonly number[],
  unit: string,
  limit: number | null,
  goal: number,
  note?: string,
): Row {
  const r = row(figure, samples, unit, limit, note);
  const digits = unit === 'KB' || unit === 'MB' || unit === '×' ? 3 : 2;
  return { ...r, budget: limit === null ? null : round(limit, digits), goal };
}

export const missesGoal = (r: Row): boolean => r.ratio !== null && r.goal !== null && r.ratio > (r.goal ?? 1);

/** A limit row whose ratio is the median of per-pair ratios, which a slow patch of the machine moves least. */
export function pairedRow(r: Row, ratios: readonly number[]): Row {
  const m = median(ratios);
  return { ...r, ratio: m === null ? null : Number(m.toFixed(3)) };
}

/** A figure beside another, its ratio shown but not judged (a floor nothing can reach). */
export function ratioRow(
  figure: string,
  samples: readonly number[],
  unit: string,
  other: number | null,
  note?: string,
): Row {
  return { ...limitRow(figure, samples, unit, other, 0, note), goal: null };
}

/** One span and the parts of it that a difference takes off, as one draw measured them; NaN: not measured. */
export interface Parts {
  total: number;
  parts: readonly number[];
}

/**
 * A figure that is a span less parts of it (the first card less the reply's reading and parse). A sample is
 * measured whenever its span and parts are, whatever the difference comes to: on a busy machine, or within the
 * clock's grain, it can come out at or below zero, which is a figure measured badly, not one that could not be
 * measured. Then the note gives the raw parts (their medians), so the table shows what it came from.
 */
export function differenceRow(
  figure: string,
  draws: readonly Parts[],
  unit: string,
  names: { total: string; parts: readonly string[] },
): Row {
  const r = row(
    figure,
    draws.map((d) => d.parts.reduce((rest, part) => rest - part, d.total)),
    unit,
  );
  if (r.value === null || r.value > 0) return r;
  const shown = (samples: number[]) => {
    const m = median(samples);
    return m === null ? 'n/a' : `${m.toFixed(2)} ${unit}`;
  };
  const parts = names.parts.map((name, i) => `${name} ${shown(draws.map((d) => d.parts[i] ?? NaN))}`);
  return {
    ...r,
    note: `at or below zero: ${names.total} ${shown(draws.map((d) => d.total))} less ${parts.join(' and ')} (medians)`,
  };
}

/** A figure that could not be measured, with the reason. */
export const failedRow = (figure: string, unit: string, budget: number | null, reason: string): Row => ({
  figure,
  value: null,
  unit,
  budget,
  ratio: null,
  samples: [],
  note: reason,
});

export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.figure,
    r.value === null ? 'n/a' : `${r.value} ${r.unit}`,
    r.budget === null ? '—' : `${r.budget} ${r.unit}`,
    r.ratio === null
      ? '—'
      : `${r.ratio.toFixed(2)}${r.goal !== undefined && r.goal !== null ? ` (goal ≤ ${r.goal})` : ''}${missesGoal(r) ? '  MISSED' : ''}`,
    r.samples.length > 1 ? `n=${r.samples.length}` : '',
  ]);
  const head = ['figure', 'value (median)', 'limit or budget', 'ratio', 'runs'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: readonly string[]) =>
    c
      .map((s, i) => s.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const notes = rows.filter((r) => r.note).map((r) => `  * ${r.figure}: ${r.note}`);
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line), ...notes].join('\n');
}

/**
 * The rows that could not be measured: their section failed, or found nothing to time (no sample came out a
 * finite number). A figure that came out at zero or below was measured.
 */
export const notMeasured = (rows: readonly Row[]): Row[] => rows.filter((r) => r.value === null);

/**
 * What the run ends with: the rows not measured, by name, then the goals missed; "every goal is met" only when
 * every row was measured. A smoke run judges no figure.
 */
export function closingLines(rows: readonly Row[], smoke: boolean): string[] {
  const missing = notMeasured(rows).map((r) => r.figure);
  const lines = missing.length ? [`not measured (${missing.length}): ${missing.join('; ')}`] : [];
  if (smoke) return [...lines, missing.length ? 'smoke run failed' : 'smoke run: every row measured'];
  const missed = rows.filter(missesGoal).map((r) => r.figure);
  if (missed.length) lines.push(`goals missed: ${missed.join('; ')}`);
  else if (!missing.length) lines.push('every goal is met');
  return lines;
}
