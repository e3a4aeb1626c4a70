import { ChatMessage } from './interactivity.types';

/**
 * What makes two chat lines the same line: the service's id when the line has one, else its
 * sender, time and text (a line received live and the same line in a later history are one).
 */
export function lineKey(line: ChatMessage): string {
  if (line.id !== undefined && line.id !== null && line.id !== '') return `id:${line.id}`;
  return `line:${line.senderId ?? ''}|${line.sentDate ?? ''}|${line.content ?? ''}`;
}

/**
 * Chat lines by their key, in the order received. Appending a line looks up its key only, so it
 * costs the same however many lines are held; beyond `cap` lines the oldest go.
 */
export class ChatLog {
  // A Map keeps insertion order, so it is both the index by key and the order of the lines.
  private readonly byKey = new Map<string, ChatMessage>();
  private newest: ChatMessage | undefined;

  constructor(readonly cap: number) {}

  /** How many lines are held. */
  get size(): number {
    return this.byKey.size;
  }

  /** Appends the line unless one with its key is held; resolves whether it was new. */
  append(line: ChatMessage): boolean {
    if (!isLine(line)) return false;
    const key = lineKey(line);
    if (this.byKey.has(key)) return false;
    this.byKey.set(key, line);
    this.newest = line;
    if (this.byKey.size > this.cap) this.byKey.delete(this.byKey.keys().next().value!);
    return true;
  }

  /** Holds these lines instead, keeping the newest `cap` of them. */
  replace(lines: readonly ChatMessage[]): void {
    this.byKey.clear();
    this.newest = undefined;
    for (const line of lines.slice(-this.cap)) this.append(line);
  }

  /** The lines, oldest first. */
  lines(): ChatMessage[] {
    return [...this.byKey.values()];
  }

  /** The oldest and the newest line held. */
  edges(): { first: ChatMessage | undefined; last: ChatMessage | undefined } {
    return { first: this.byKey.values().next().value, last: this.newest };
  }
}

/**
 * A history that has just arrived, merged with the lines held so far (received live while it was
 * on its way, or before a reconnection): the history in its order, then every held line it lacks.
 * The service answers a long chat's newest lines only, so held lines older than the history's
 * first line (by id) are lines that left that page: they stay in front of it.
 */
export function mergeHistory(history: readonly ChatMessage[], held: readonly ChatMessage[]): ChatMessage[] {
  const first = Number(history[0]?.id);
  const older = Number.isFinite(first) ? held.filter((line) => isLine(line) && Number(line.id) < first) : [];
  const seen = new Set<string>();
  const merged: ChatMessage[] = [];
  for (const line of [...older, ...history, ...held]) {
    if (!isLine(line)) continue;
    const key = lineKey(line);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(line);
  }
  return merged;
}

/** Whether a value can be shown as a chat line. */
export function isLine(value: unknown): value is ChatMessage {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
