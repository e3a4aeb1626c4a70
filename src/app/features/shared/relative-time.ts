const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/**
 * Milliseconds of a date-time text of the service; a text without a zone is UTC ("2026-06-03
 * 07:12:00"), as the service writes the times of questions and chat lines. NaN when unreadable.
 */
export function parseUtc(text: string | null | undefined): number {
  if (!text) return NaN;
  const trimmed = text.trim().replace(' ', 'T');
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(trimmed);
  return Date.parse(zoned ? trimmed : `${trimmed}Z`);
}

/** How long ago (or how far ahead) an instant is, in words of a language: "5 minutes ago", "now". */
export function relativeTime(ms: number, nowMs: number, locale: string | undefined): string {
  if (!Number.isFinite(ms)) return '';
  const format = formatter(locale);
  const seconds = Math.round((ms - nowMs) / 1000);
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) return format.format(Math.trunc(seconds / size), unit);
  }
  // Under a minute: "now" rather than a count of seconds that changes while one reads it.
  return format.format(0, 'second');
}

const formatters = new Map<string, Intl.RelativeTimeFormat>();

function formatter(locale: string | undefined): Intl.RelativeTimeFormat {
  const key = locale ?? '';
  let format = formatters.get(key);
  if (!format) {
    try {
      format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    } catch {
      format = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
    }
    formatters.set(key, format);
  }
  return format;
}
