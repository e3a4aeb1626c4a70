import { ChatMessage } from './interactivity.types';

/**
 * What makes two chat lines the same line: the service's id when the line has one, else its
 * sender, time and text (a line received live and the same line in a later history are one).
 */
export function lineKey(line: ChatMessage): string {
  if (line.id !== undefined && line.id !== null && line.id !== '') return `id:${line.id}`;
  return `line:${line.senderId ?? ''}|${line.sentDate ?? ''}|${line.content ?? ''}`;
}

/** The lines with the new ones appended in order, leaving out every line already there. */
export function appendLines(lines: readonly ChatMessage[], added: readonly ChatMessage[]): readonly ChatMessage[] {
  const seen = new Set(lines.map(lineKey));
  const fresh: ChatMessage[] = [];
  for (const line of added) {
    if (!isLine(line)) continue;
    const key = lineKey(line);
    if (seen.has(key)) continue;
    seen.add(key);
    fresh.push(line);
  }
  return fresh.length ? [...lines, ...fresh] : lines;
}

/**
 * A history that has just arrived, merged with the lines held so far (received live while it was
 * on its way, or before a reconnection): the history in its order, then every held line it lacks.
 * The service answers a long chat's newest lines only, so held lines older than the history's
 * first line (by id) are lines that left that page: they stay in front of it.
 */
export function mergeHistory(history: readonly ChatMessage[], held: readonly ChatMessage[]): readonly ChatMessage[] {
  const first = Number(history[0]?.id);
  const older = Number.isFinite(first) ? held.filter((line) => isLine(line) && Number(line.id) < first) : [];
  return appendLines(appendLines(appendLines([], older), history), held);
}

/** Whether a value can be shown as a chat line. */
export function isLine(value: unknown): value is ChatMessage {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
