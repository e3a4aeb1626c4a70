import type { RealtimeHub } from '../../realtime/hub.ts';
import type { Conversation, PrivateMessage } from '../../store/conversation-store.ts';
import type { Store } from '../../store/store.ts';

/** Longest message, after trimming. */
export const MAX_MESSAGE_LENGTH = 5000;
/** How many of a conversation's newest messages one conversation answer holds. */
export const CONVERSATION_MESSAGES = 200;

/** The room of a user's private events. */
export const userRoom = (userId: number) => `u${userId}`;

/** The trimmed message, or why it is refused. */
export function checkMessage(text: string): { text: string } | { refusal: 'blank_text' | 'text_too_long' } {
  const trimmed = text.trim();
  if (!trimmed) return { refusal: 'blank_text' };
  if (trimmed.length > MAX_MESSAGE_LENGTH) return { refusal: 'text_too_long' };
  return { text: trimmed };
}

/** Why a user may not start a conversation with another, as status and code; null when they may. */
export function conversationRefusal(store: Store, senderId: number, recipientId: number): { status: number; msg: string } | null {
  if (recipientId === senderId) return { status: 400, msg: 'own_conversation' };
  // Users write to the people they meet at an event: both need a role in a common one. An id of no
  // account shares no event either, and gets the same answer, so that ids reveal no accounts.
  if (!store.conversations.shareAnEvent(senderId, recipientId)) return { status: 403, msg: 'no_shared_event' };
  return null;
}

/**
 * Private messages as they are sent: each message is stored, the sender's read mark moves to it
 * (one's own message is read), and it is published as `{event: "message", data}` in the user
 * room of every other participant, never in the sender's.
 */
export class PrivateMessages {
  constructor(
    private readonly store: Store,
    private readonly hub: RealtimeHub,
    private readonly now: () => number,
  ) {}

  /** The one-to-one conversation of the two users, created when there is none. */
  conversationBetween(senderId: number, recipientId: number): number {
    return this.store.db.transaction(
      () => this.store.conversations.oneToOne(senderId, recipientId) ?? this.store.conversations.create([senderId, recipientId], this.now()),
    )();
  }

  /** Stores and publishes a message of a participant, with the sender's `clientId` of it when given. */
  send(conversationId: number, senderId: number, text: string, clientId?: string): PrivateMessage {
    const conversations = this.store.conversations;
    const stored = this.store.db.transaction(() => {
      const added = conversations.addMessage(conversationId, { senderId, content: text, sentMs: this.now() });
      conversations.markRead(conversationId, senderId, added.id);
      return added;
    })();
    const message = clientId === undefined ? stored : { ...stored, clientId };
    for (const participant of conversations.participants(conversationId)) {
      if (participant.userId !== senderId) this.hub.publish(userRoom(participant.userId), { event: 'message', data: message });
    }
    return message;
  }

  /** The conversation as its participants see it; `sent`, a message just sent, as its sender's answer shows it. */
  conversation(conversationId: number, sent?: PrivateMessage): Conversation {
    const conversation = this.store.conversations.conversation(conversationId, CONVERSATION_MESSAGES);
    if (!sent) return conversation;
    return { ...conversation, messages: conversation.messages.map((message) => (message.id === sent.id ? sent : message)) };
  }
}
