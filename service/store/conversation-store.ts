import type { Db, Statements } from './database.ts';
import { utcText } from './interactivity-store.ts';

/** Who wrote a message, as shown with it: the account's names and picture. */
export interface MessageSender {
  firstName: string;
  lastName: string;
  image: string;
}

/** A private message as the interface returns and publishes it. */
export interface PrivateMessage {
  id: number;
  conversationId: number;
  senderId: number;
  sender: MessageSender;
  content: string;
  /** UTC without a zone, "2026-06-03 07:12:04". */
  sentDate: string;
  /** The sender's own id of the message, in the answer and the realtime message of the request that sent it with one. */
  clientId?: string;
}

/** Someone in a conversation, with the last message they read (null before their first read). */
export interface ConversationParticipant {
  userId: number;
  firstName: string;
  lastName: string;
  image: string;
  lastReadId: number | null;
}

/** A conversation as the interface returns it: messages newest first. */
export interface Conversation {
  id: number;
  messages: PrivateMessage[];
  participants: ConversationParticipant[];
  /** The newest message's id; null while the conversation has none. */
  lastMessageId: number | null;
}

/** A message to store. */
export interface NewMessage {
  id?: number;
  senderId: number;
  content: string;
  sentMs: number;
}

type MessageRow = {
  id: number;
  conversation_id: number;
  sender_id: number;
  content: string;
  sent_ms: number;
  first_name: string | null;
  last_name: string | null;
  image: string | null;
};
type ParticipantRow = { user_id: number; first_name: string; last_name: string; image: string; last_read_id: number | null };
type ListRow = ParticipantRow & {
  conversation_id: number;
  m_id: number | null;
  m_sender_id: number | null;
  m_content: string | null;
  m_sent_ms: number | null;
  m_first_name: string | null;
  m_last_name: string | null;
  m_image: string | null;
};

/**
 * Private conversations between users: who takes part, what each has read, and the messages.
 * Conversations belong to no event. Names and pictures are read from the accounts at answer time.
 */
export class ConversationStore {
  private readonly q: Statements<
    'create' | 'addParticipant' | 'isParticipant' | 'oneToOne' | 'participants' | 'addMessage' | 'message' | 'messageIn'
    | 'newest' | 'markRead' | 'list' | 'shareAnEvent'
  >;

  constructor(private readonly db: Db) {
    this.q = {
      create: db.prepare('INSERT INTO conversations (id, created_ms) VALUES (?, ?)'),
      addParticipant: db.prepare(
        'INSERT OR IGNORE INTO conversation_participants (conversation_id, user_id, last_read_id) VALUES (?, ?, ?)',
      ),
      isParticipant: db.prepare('SELECT 1 FROM conversation_participants WHERE conversation_id = ? AND user_id = ?').pluck(),
      // A conversation of exactly these two users: both take part and nobody else does.
      oneToOne: db.prepare(`
        SELECT a.conversation_id FROM conversation_participants a
        JOIN conversation_participants b ON b.conversation_id = a.conversation_id AND b.user_id = ?
        WHERE a.user_id = ?
          AND (SELECT COUNT(*) FROM conversation_participants c WHERE c.conversation_id = a.conversation_id) = 2
        ORDER BY a.conversation_id LIMIT 1`).pluck(),
      participants: db.prepare(`
        SELECT p.user_id, u.first_name, u.last_name, u.image, p.last_read_id
        FROM conversation_participants p JOIN users u ON u.id = p.user_id
        WHERE p.conversation_id = ? ORDER BY p.user_id`),
      addMessage: db.prepare(
        'INSERT INTO conversation_messages (id, conversation_id, sender_id, content, sent_ms) VALUES (@id, @conversationId, @senderId, @content, @sentMs)',
      ),
      message: db.prepare(`
        SELECT m.*, u.first_name, u.last_name, u.image
        FROM conversation_messages m LEFT JOIN users u ON u.id = m.sender_id WHERE m.id = ?`),
      messageIn: db.prepare('SELECT 1 FROM conversation_messages WHERE id = ? AND conversation_id = ?').pluck(),
      newest: db.prepare(`
        SELECT m.*, u.first_name, u.last_name, u.image
        FROM conversation_messages m LEFT JOIN users u ON u.id = m.sender_id
        WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ?`),
      // Never backwards: a second device that read less cannot undo what the first one read.
      markRead: db.prepare(`
        UPDATE conversation_participants SET last_read_id = ?
        WHERE conversation_id = ? AND user_id = ? AND (last_read_id IS NULL OR last_read_id < ?)`),
      // Every conversation of the user with all its participants and its newest message, in one
      // query: one row per participant.
      list: db.prepare(`
        SELECT p.conversation_id, p.user_id, u.first_name, u.last_name, u.image, p.last_read_id,
               m.id AS m_id, m.sender_id AS m_sender_id, m.content AS m_content, m.sent_ms AS m_sent_ms,
               s.first_name AS m_first_name, s.last_name AS m_last_name, s.image AS m_image
        FROM conversation_participants me
        JOIN conversation_participants p ON p.conversation_id = me.conversation_id
        JOIN users u ON u.id = p.user_id
        LEFT JOIN conversation_messages m
          ON m.id = (SELECT MAX(id) FROM conversation_messages WHERE conversation_id = me.conversation_id)
        LEFT JOIN users s ON s.id = m.sender_id
        WHERE me.user_id = ?
        ORDER BY p.conversation_id, p.user_id`),
      // Two users share an event when both have a role in it: a present person row tied to each account.
      shareAnEvent: db.prepare(`
        SELECT 1 FROM rows a JOIN rows b ON b.event_id = a.event_id
        WHERE a.user_id = ? AND a.component = 'people' AND a.action_type <> 'd'
          AND b.user_id = ? AND b.component = 'people' AND b.action_type <> 'd'
        LIMIT 1`).pluck(),
    };
  }

  /** Creates a conversation of the users and returns its id. */
  create(userIds: readonly number[], createdMs: number, id?: number): number {
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.q.create.run(id ?? null, createdMs);
      const conversationId = Number(lastInsertRowid);
      for (const userId of userIds) this.q.addParticipant.run(conversationId, userId, null);
      return conversationId;
    })();
  }

  /** The conversation of exactly these two users, if there is one. */
  oneToOne(a: number, b: number): number | undefined {
    return this.q.oneToOne.get(b, a) as number | undefined;
  }

  /** Whether the user takes part in the conversation (false for a conversation that does not exist). */
  isParticipant(conversationId: number, userId: number): boolean {
    return this.q.isParticipant.get(conversationId, userId) !== undefined;
  }

  /** Everyone in the conversation, by user id. */
  participants(conversationId: number): ConversationParticipant[] {
    return (this.q.participants.all(conversationId) as ParticipantRow[]).map(toParticipant);
  }

  /** Stores a message and returns it as published. */
  addMessage(conversationId: number, message: NewMessage): PrivateMessage {
    const { lastInsertRowid } = this.q.addMessage.run({ ...message, id: message.id ?? null, conversationId });
    return toMessage(this.q.message.get(Number(lastInsertRowid)) as MessageRow);
  }

  /** Whether the message belongs to the conversation. */
  hasMessage(conversationId: number, messageId: number): boolean {
    return this.q.messageIn.get(messageId, conversationId) !== undefined;
  }

  /** Moves the user's read mark forward to the message; a mark already further stays. */
  markRead(conversationId: number, userId: number, messageId: number): void {
    this.q.markRead.run(messageId, conversationId, userId, messageId);
  }

  /** One conversation with its newest messages (at most `limit`), newest first. */
  conversation(conversationId: number, limit: number): Conversation {
    const messages = (this.q.newest.all(conversationId, limit) as MessageRow[]).map(toMessage);
    return {
      id: conversationId,
      messages,
      participants: this.participants(conversationId),
      lastMessageId: messages[0]?.id ?? null,
    };
  }

  /** The user's conversations, each with its participants and only its newest message. */
  listFor(userId: number): Conversation[] {
    const conversations = new Map<number, Conversation>();
    for (const row of this.q.list.all(userId) as ListRow[]) {
      let conversation = conversations.get(row.conversation_id);
      if (!conversation) {
        const messages: PrivateMessage[] =
          row.m_id === null
            ? []
            : [
                toMessage({
                  id: row.m_id,
                  conversation_id: row.conversation_id,
                  sender_id: row.m_sender_id!,
                  content: row.m_content!,
                  sent_ms: row.m_sent_ms!,
                  first_name: row.m_first_name,
                  last_name: row.m_last_name,
                  image: row.m_image,
                }),
              ];
        conversation = { id: row.conversation_id, messages, participants: [], lastMessageId: row.m_id };
        conversations.set(row.conversation_id, conversation);
      }
      conversation.participants.push(toParticipant(row));
    }
    return [...conversations.values()];
  }

  /** Whether two users have a role in the same event. */
  shareAnEvent(a: number, b: number): boolean {
    return this.q.shareAnEvent.get(a, b) !== undefined;
  }
}

function toParticipant(row: ParticipantRow): ConversationParticipant {
  return {
    userId: row.user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    image: row.image,
    lastReadId: row.last_read_id,
  };
}

function toMessage(row: MessageRow): PrivateMessage {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderId: row.sender_id,
    sender: { firstName: row.first_name ?? '', lastName: row.last_name ?? '', image: row.image ?? '' },
    content: row.content,
    sentDate: utcText(row.sent_ms),
  };
}
