import { parseUtc } from '../features/shared/relative-time';

/** Who wrote a message, as shown with it. */
export interface MessageSender {
  image?: string | null;
  firstName?: string;
  lastName?: string;
}

/** A private message as the service sends it. */
export interface ConversationMessage {
  id: number;
  /** Present in realtime payloads and in the service's answers. */
  conversationId?: number;
  senderId: number;
  sender?: MessageSender;
  content: string;
  /** UTC, "2026-06-03 07:12:04". */
  sentDate?: string;
  /** The client id it was sent with, when the service echoes one. */
  clientId?: string;
}

/** Someone in a conversation, the signed-in user included. */
export interface Participant {
  userId: number;
  firstName?: string;
  lastName?: string;
  image?: string | null;
  /** The last message this participant has read. */
  lastReadId?: number | null;
}

/** A conversation as the service sends it: messages newest first. */
export interface Conversation {
  id: number;
  messages?: ConversationMessage[];
  participants?: Participant[];
  lastMessageId?: number | null;
}

/** A conversation of the list with what the list shows derived from it. */
export interface ListedConversation extends Conversation {
  /** Whether the signed-in user has not read its newest message. */
  unread: boolean;
  lastMessage: ConversationMessage | undefined;
  /** Unix seconds of the newest message; the time of processing when there is none. */
  lastMessageTs: number;
  /** The first participant who is not the signed-in user. */
  otherParticipant: Participant | undefined;
  /** The signed-in user's own entry (the last one, should there be several). */
  currentParticipant: Participant | undefined;
}

/** The processed list and how many of its conversations are unread. */
export interface ProcessedConversations {
  conversations: ListedConversation[];
  unread: number;
}

/**
 * Derives what the list shows from the service's conversations and sorts them newest first (equal
 * times keep the delivered order). A conversation is unread unless the user's own participant
 * has read exactly its newest message; without an own participant it is unread too.
 */
export function processConversations(list: readonly Conversation[], userId: number, nowMs: number): ProcessedConversations {
  const conversations = list.filter(isConversation).map((conversation) => {
    const participants = conversation.participants ?? [];
    const lastMessage = conversation.messages?.[0];
    const sentMs = parseUtc(lastMessage?.sentDate);
    const currentParticipant = participants.filter((p) => sameId(p.userId, userId)).at(-1);
    return {
      ...conversation,
      lastMessage,
      lastMessageTs: Math.floor((Number.isFinite(sentMs) ? sentMs : nowMs) / 1000),
      otherParticipant: participants.find((p) => !sameId(p.userId, userId)),
      currentParticipant,
      unread: !currentParticipant || !sameId(currentParticipant.lastReadId, conversation.lastMessageId),
    } satisfies ListedConversation;
  });
  // Array sorting is stable: conversations of the same second keep the service's order.
  conversations.sort((a, b) => b.lastMessageTs - a.lastMessageTs);
  return { conversations, unread: conversations.filter((c) => c.unread).length };
}

/** The list with every unread conversation of that id marked read, and how many were. */
export function markRead(list: readonly ListedConversation[], conversationId: number): { conversations: ListedConversation[]; marked: number } {
  let marked = 0;
  const conversations = list.map((conversation) => {
    if (conversation.id !== conversationId || !conversation.unread) return conversation;
    marked++;
    return { ...conversation, unread: false };
  });
  return { conversations, marked };
}

/** The messages with the new ones appended in order, leaving out those whose id is there already. */
export function appendMessages(
  messages: readonly ConversationMessage[],
  added: readonly ConversationMessage[],
): readonly ConversationMessage[] {
  const seen = new Set(messages.map((m) => m.id));
  const fresh = added.filter((m) => isMessage(m) && !seen.has(m.id) && (seen.add(m.id), true));
  return fresh.length ? [...messages, ...fresh] : messages;
}

/**
 * Whether a person has a picture of their own: an address that is set and is not the media host
 * alone (the service writes its bare base address for people without one).
 */
export function hasOwnPicture(image: string | null | undefined, mediaBase: string): boolean {
  const address = (image ?? '').trim().replace(/\/+$/, '');
  if (!address) return false;
  const base = mediaBase.trim().replace(/\/+$/, '');
  return address !== base && address !== originOf(base);
}

/** The first and last name of a participant or sender. */
export function fullName(person: { firstName?: string; lastName?: string } | undefined): string {
  return [person?.firstName, person?.lastName].filter(Boolean).join(' ');
}

/** Whether a value is a message the window can show. */
export function isMessage(value: unknown): value is ConversationMessage {
  if (!value || typeof value !== 'object') return false;
  const message = value as Partial<ConversationMessage>;
  return Number.isFinite(Number(message.id)) && typeof message.content === 'string';
}

function isConversation(value: unknown): value is Conversation {
  return !!value && typeof value === 'object' && Number.isFinite(Number((value as Conversation).id));
}

/** Ids may arrive as numbers or as their texts; a missing id equals only a missing id. */
function sameId(a: unknown, b: unknown): boolean {
  const missing = (v: unknown) => v === undefined || v === null || v === '';
  if (missing(a) || missing(b)) return missing(a) && missing(b);
  return String(a) === String(b);
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    // A relative base has no origin of its own: the address alone is compared.
    return undefined;
  }
}
