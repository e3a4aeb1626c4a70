/**
 * Frames of the realtime channel's WebSocket protocol (version 3): JSON text, one object per frame.
 * The client sends requests with a callback number; the service answers each with that number and,
 * for a refused request, an error text. Room messages arrive as publish frames.
 */

/** A request of the client. */
export type ClientFrame =
  | { type: 'handshake'; channel: string; callback: number }
  | { type: 'authenticate'; token: string; callback: number }
  | { type: 'subscribe'; room: string; callback: number }
  | { type: 'unsubscribe'; room: string; callback: number };

/** The service's answer to a request. */
export interface AnswerFrame {
  callback: number;
  /** The connection's id, in the answer to the handshake. */
  client_id?: string;
  /** Why the request was refused; absent when it succeeded. */
  error?: unknown;
}

/** A message published in a room. */
export interface PublishFrame {
  type: 'publish';
  room: string;
  message: unknown;
  client_id?: string;
  /** Unique per message. */
  id?: string;
  /** Seconds since the epoch. */
  timestamp?: number;
}

/** A frame of the service, or null for text that is neither an answer nor a publish. */
export function parseServiceFrame(text: unknown): AnswerFrame | PublishFrame | null {
  if (typeof text !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!frame || typeof frame !== 'object') return null;
  const record = frame as Record<string, unknown>;
  if (record['type'] === 'publish') return typeof record['room'] === 'string' ? (record as unknown as PublishFrame) : null;
  return typeof record['callback'] === 'number' ? (record as unknown as AnswerFrame) : null;
}
