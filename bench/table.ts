/** Formats a table for the terminal: a title line, a header row, a rule and the rows. */
export function formatTable(title: string, rows: string[][], notes: string[] = []): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const cell = (text: string, i: number) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]));
  const line = (r: string[]) => `| ${r.map((text, i) => cell(text ?? '', i)).join(' | ')} |`;
  return [
    title,
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
    ...notes,
  ].join('\n');
}

/** What a figure prints that could not be measured (a missing audit, a time-out, no memory interface). */
export const NOT_MEASURED = 'not measured';

/** A figure, or nothing when it could not be measured. */
export type Figure = number | null | undefined;

/** Whether a figure was measured: a finite number (NaN, null and undefined were not). */
export function measured(value: Figure): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The figure in its format, or "not measured": never a 0 or NaN standing in for a missing figure. */
export function figure(value: Figure, format: (value: number) => string = String): string {
  return measured(value) ? format(value) : NOT_MEASURED;
}

/** The middle value of the measured ones (the upper one of an even count); NaN when none was measured. */
export function median(values: readonly Figure[]): number {
  const sorted = values.filter(measured).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
}

/** A over b with two decimals; "-" when b is 0, as there is no ratio to tell. */
export function ratio(a: Figure, b: Figure): string {
  if (!measured(a) || !measured(b)) return NOT_MEASURED;
  return b === 0 ? '-' : (a / b).toFixed(2);
}

export const count = (value: Figure) => figure(value, (n) => String(Math.round(n)));
export const ms = (value: Figure) => figure(value, (n) => `${Math.round(n)} ms`);
export const mb = (bytes: Figure) => figure(bytes, (n) => `${(n / 1_048_576).toFixed(1)} MB`);
export const kb = (bytes: Figure) => figure(bytes, (n) => (n < 1_048_576 ? `${(n / 1024).toFixed(1)} kB` : mb(n)));
