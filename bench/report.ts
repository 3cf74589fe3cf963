/** The bench's one table, and the same figures as JSON. */

export interface Figure {
  key: string;
  label: string;
  unit: 'ms' | 'bytes' | 'count';
  /** The median of the samples (or the one measured value). */
  value: number;
  /**
   * Kept in the order they were measured; the table prints them that way and the JSON carries them
   * unrounded.
   */
  samples: number[];
  /** The lower bound measured in the same run, where one exists. */
  floor?: { label: string; value: number; samples: number[] };
  /** What a sound build gives, for counts. */
  expected?: number;
  note?: string;
}

/**
 * An empty list gives NaN, which `formatValue` prints as `n/a`. The copy keeps the caller's
 * samples in run order, which the Runs column shows.
 */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // Of 3, 9, 4 the middle is 4; of 3, 4, 9, 10 the two middle values give 6.5.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function figure(
  key: string,
  label: string,
  unit: Figure['unit'],
  samples: number[],
  extra: Partial<Pick<Figure, 'expected' | 'note'>> & { floor?: { label: string; samples: number[] } } = {},
): Figure {
  // `floor` is taken out of `extra` because it arrives without a median. Left in `rest`, it would
  // overwrite the completed floor in the spread at the end.
  const { floor, ...rest } = extra;
  return {
    key,
    label,
    unit,
    value: median(samples),
    samples,
    ...(floor ? { floor: { label: floor.label, value: median(floor.samples), samples: floor.samples } } : {}),
    ...rest,
  };
}

export function formatValue(value: number, unit: Figure['unit']): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'ms') return `${Math.round(value)} ms`;
  // A count can be fractional, since the median of an even number of runs may fall between two
  // values: 2 and 3 print as `2.5`.
  if (unit === 'count') return Number.isInteger(value) ? String(value) : value.toFixed(1);
  // Units are binary and the sign is ignored for the choice, as growth figures can be negative:
  // 1536 prints as `1.5 KB`, -2097152 as `-2.00 MB`.
  if (Math.abs(value) >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
  return `${(value / 1024).toFixed(1)} KB`;
}

export function table(figures: Figure[]): string {
  // One measured value leaves the Runs cell blank, as it would only repeat the median. A floor
  // takes precedence over an expected count in their shared column.
  const rows = figures.map((f) => [
    f.label,
    formatValue(f.value, f.unit),
    f.floor ? `${formatValue(f.floor.value, f.unit)} (${f.floor.label})` : f.expected !== undefined ? `expect ${f.expected}` : '',
    f.samples.length > 1 ? f.samples.map((s) => formatValue(s, f.unit).replace(/ (ms|KB|MB)$/, '')).join(' ') : '',
    f.note ?? '',
  ]);
  const head = ['Measure', 'Median', 'Floor / expected', 'Runs', 'Note'];
  // Each column is as wide as its longest cell, heading included; the rule under the heading adds
  // 2 for the spaces around a cell.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
