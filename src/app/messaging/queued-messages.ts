import { firstValueFrom } from 'rxjs';

import { Api } from '../data/api.service';
import { ListedEntry, QueuedEntry, matchQueued } from '../features/shared/queued-entry-match';
import { parseUtc } from '../features/shared/relative-time';
import { Conversation, ConversationMessage, isMessage } from './conversations';

/** Where a queued message goes: the conversation when it exists, always the person it is for. */
export interface MessageTarget {
  partnerId: number;
  /** Absent (or 0) for a conversation that the message creates. */
  conversationId?: number;
}

/** A private message as the matching reads it. */
export function listedMessage(message: ConversationMessage, userId: number): ListedEntry {
  return { clientId: message.clientId, own: Number(message.senderId) === userId, text: message.content ?? '', at: parseUtc(message.sentDate) };
}

/**
 * Whether a message sent from the queue is in its conversation already (an earlier attempt
 * reached the service although its answer was lost). A message that was to create its
 * conversation is looked for in the one the list holds with that person, if any.
 */
export async function isMessageListed(api: Api, target: MessageTarget, queued: QueuedEntry, userId: number): Promise<boolean> {
  const conversationId = target.conversationId || (await conversationWith(api, target.partnerId));
  if (!conversationId) return false;
  const conversation = (await firstValueFrom(api.user.conversations.getOne(conversationId))) as unknown as Conversation | null;
  const messages = (conversation?.messages ?? []).filter(isMessage);
  return matchQueued([queued], messages, (message) => listedMessage(message, userId)).size > 0;
}

/** The id of the user's conversation with a person, from the service's list; undefined when there is none. */
export async function conversationWith(api: Api, partnerId: number): Promise<number | undefined> {
  const answer = await firstValueFrom(api.user.conversations.get());
  const list = Array.isArray(answer?.data) ? (answer.data as unknown as Conversation[]) : [];
  const found = list.filter((c) => c.participants?.some((p) => Number(p.userId) === partnerId)).at(-1);
  return found ? Number(found.id) : undefined;
}
