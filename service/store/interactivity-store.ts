import type { Db, Statements } from './database.ts';

/** Where a question is in moderation. Only the visible ones are ever shown to attendees or published. */
export type QuestionStatus = 'pending' | 'approved' | 'highlighted' | 'archived' | 'rejected';

/** Every status, in the order the development interface lists them. */
export const QUESTION_STATUSES: readonly QuestionStatus[] = ['pending', 'approved', 'highlighted', 'archived', 'rejected'];

/** Statuses attendees see; a pending or rejected question exists only for the moderator. */
const VISIBLE: ReadonlySet<QuestionStatus> = new Set(['approved', 'highlighted', 'archived']);

/** Whether attendees see a question of this status. */
export function isVisible(status: QuestionStatus): boolean {
  return VISIBLE.has(status);
}

/** A session's Q&A as the interface returns it. */
export interface QnaRecord {
  id: number;
  moderated: boolean;
  startTime?: string;
  endTime?: string;
}

/** The asker or writer as the interface shows them: the account's names and the person's groups. */
export interface Sender {
  firstName: string;
  lastName: string;
  image?: string;
  groups: { id: number; name: unknown }[];
}

/** A question as the interface returns and publishes it. */
export interface Question {
  id: number;
  status: QuestionStatus;
  question: string;
  /** UTC without a zone, "2026-06-03 07:12:04". */
  submittedOn: string;
  sender: Sender;
}

/** A chat line as the interface returns and publishes it. */
export interface ChatLine {
  id: number;
  senderId: number;
  sender: Sender;
  /** UTC without a zone, "2026-06-03 07:12:04". */
  sentDate: string;
  content: string;
}

/** A question or line to store. */
interface NewQuestion {
  id?: number;
  userId: number;
  question: string;
  status: QuestionStatus;
  submittedMs: number;
}
interface NewLine {
  id?: number;
  senderId: number;
  content: string;
  sentMs: number;
}

type QuestionRow = { id: number; qna_id: number; user_id: number; question: string; status: QuestionStatus; submitted_ms: number };
type LineRow = { id: number; chat_id: number; sender_id: number; content: string; sent_ms: number };
type SenderRow = { first_name: string; last_name: string; image: string; person: string | null };

/**
 * Session Q&A and chat: the Q&A records with their questions and the chats with their lines, each
 * belonging to one event. Senders are read at answer time, so a renamed account or a person whose
 * groups changed shows the current names.
 */
export class InteractivityStore {
  private readonly q: Statements<
    'putQna' | 'qna' | 'putChat' | 'chat' | 'addQuestion' | 'question' | 'questions' | 'setStatus' | 'highlighted'
    | 'deleteQuestion' | 'archiveUpTo' | 'addLine' | 'line' | 'lines' | 'sender'
  >;

  constructor(private readonly db: Db) {
    this.q = {
      putQna: db.prepare(
        `INSERT OR REPLACE INTO session_qnas (id, event_id, moderated, start_time, end_time) VALUES (?, ?, ?, ?, ?)`,
      ),
      qna: db.prepare('SELECT * FROM session_qnas WHERE id = ?'),
      putChat: db.prepare('INSERT OR REPLACE INTO session_chats (id, event_id) VALUES (?, ?)'),
      chat: db.prepare('SELECT * FROM session_chats WHERE id = ?'),
      addQuestion: db.prepare(
        `INSERT INTO session_questions (id, qna_id, user_id, question, status, submitted_ms)
         VALUES (@id, @qnaId, @userId, @question, @status, @submittedMs)`,
      ),
      question: db.prepare('SELECT * FROM session_questions WHERE qna_id = ? AND id = ?'),
      questions: db.prepare('SELECT * FROM session_questions WHERE qna_id = ? ORDER BY id'),
      setStatus: db.prepare('UPDATE session_questions SET status = ? WHERE id = ?'),
      highlighted: db.prepare(`SELECT id FROM session_questions WHERE qna_id = ? AND status = 'highlighted' AND id <> ?`).pluck(),
      deleteQuestion: db.prepare('DELETE FROM session_questions WHERE id = ?'),
      archiveUpTo: db.prepare(
        `UPDATE session_questions SET status = 'archived'
         WHERE qna_id = ? AND id <= ? AND status IN ('approved', 'highlighted') RETURNING id`,
      ).pluck(),
      addLine: db.prepare(
        `INSERT INTO session_chat_lines (id, chat_id, sender_id, content, sent_ms)
         VALUES (@id, @chatId, @senderId, @content, @sentMs)`,
      ),
      line: db.prepare('SELECT * FROM session_chat_lines WHERE id = ?'),
      lines: db.prepare('SELECT * FROM (SELECT * FROM session_chat_lines WHERE chat_id = ? AND id < ? ORDER BY id DESC LIMIT ?) ORDER BY id'),
      sender: db.prepare(
        `SELECT u.first_name, u.last_name, u.image,
                (SELECT data FROM rows r WHERE r.event_id = ? AND r.component = 'people' AND r.user_id = u.id
                   AND r.action_type <> 'd' ORDER BY r.action_ms DESC LIMIT 1) AS person
         FROM users u WHERE u.id = ?`,
      ),
    };
  }

  // Q&A

  /** Stores a Q&A of an event (fixtures). */
  putQna(eventId: number, qna: QnaRecord): void {
    this.q.putQna.run(qna.id, eventId, qna.moderated ? 1 : 0, qna.startTime ?? null, qna.endTime ?? null);
  }

  /** The Q&A with its event, or undefined. */
  qna(qnaId: number): (QnaRecord & { eventId: number }) | undefined {
    const row = this.q.qna.get(qnaId) as
      | { id: number; event_id: number; moderated: number; start_time: string | null; end_time: string | null }
      | undefined;
    if (!row) return undefined;
    const record: QnaRecord & { eventId: number } = { id: row.id, eventId: row.event_id, moderated: row.moderated === 1 };
    if (row.start_time !== null) record.startTime = row.start_time;
    if (row.end_time !== null) record.endTime = row.end_time;
    return record;
  }

  /** Stores a question and returns it as published. */
  addQuestion(qnaId: number, question: NewQuestion): Question {
    const { lastInsertRowid } = this.q.addQuestion.run({ ...question, id: question.id ?? null, qnaId });
    return this.question(qnaId, Number(lastInsertRowid))!;
  }

  /** One question of a Q&A, or undefined. */
  question(qnaId: number, questionId: number): Question | undefined {
    const row = this.q.question.get(qnaId, questionId) as QuestionRow | undefined;
    return row && this.toQuestion(row);
  }

  /** Every question, pending and rejected ones too (the moderator's view), in submission order. */
  allQuestions(qnaId: number): Question[] {
    const senders = new Map<number, Sender>();
    const eventId = this.qna(qnaId)?.eventId ?? 0;
    return (this.q.questions.all(qnaId) as QuestionRow[]).map((row) => this.toQuestion(row, eventId, senders));
  }

  /** The questions attendees see, in submission order. */
  visibleQuestions(qnaId: number): Question[] {
    const senders = new Map<number, Sender>();
    const eventId = this.qna(qnaId)?.eventId ?? 0;
    return (this.q.questions.all(qnaId) as QuestionRow[])
      .filter((row) => isVisible(row.status))
      .map((row) => this.toQuestion(row, eventId, senders));
  }

  /**
   * Sets a question's status; highlighting one puts any other highlighted question of the Q&A back
   * to approved, since attendees see one highlighted question. Returns the questions changed, the
   * others first.
   */
  setStatus(qnaId: number, questionId: number, status: QuestionStatus): Question[] {
    return this.db.transaction(() => {
      const others = status === 'highlighted' ? (this.q.highlighted.all(qnaId, questionId) as number[]) : [];
      for (const id of others) this.q.setStatus.run('approved', id);
      this.q.setStatus.run(status, questionId);
      return [...others, questionId].map((id) => this.question(qnaId, id)!);
    })();
  }

  /** Deletes a question. */
  deleteQuestion(questionId: number): void {
    this.q.deleteQuestion.run(questionId);
  }

  /** Archives every approved or highlighted question up to an id; returns the ids archived. */
  archiveUpTo(qnaId: number, lastQuestionId: number): number[] {
    return this.q.archiveUpTo.all(qnaId, lastQuestionId) as number[];
  }

  // Chat

  /** Stores a chat of an event (fixtures). */
  putChat(eventId: number, chatId: number): void {
    this.q.putChat.run(chatId, eventId);
  }

  /** The chat's event, or undefined for an unknown chat. */
  chat(chatId: number): { id: number; eventId: number } | undefined {
    const row = this.q.chat.get(chatId) as { id: number; event_id: number } | undefined;
    return row && { id: row.id, eventId: row.event_id };
  }

  /** Stores a line and returns it as published. */
  addLine(chatId: number, line: NewLine): ChatLine {
    const { lastInsertRowid } = this.q.addLine.run({ ...line, id: line.id ?? null, chatId });
    const row = this.q.line.get(Number(lastInsertRowid)) as LineRow;
    return this.toLine(row, this.chat(chatId)?.eventId ?? 0);
  }

  /**
   * The newest lines of a chat, oldest first: at most `limit` of them, and only lines older than
   * the line `before` when it is given (the page before one already shown).
   */
  lines(chatId: number, page: { limit: number; before?: number }): ChatLine[] {
    const eventId = this.chat(chatId)?.eventId ?? 0;
    const senders = new Map<number, Sender>();
    const rows = this.q.lines.all(chatId, page.before ?? Number.MAX_SAFE_INTEGER, page.limit) as LineRow[];
    return rows.map((row) => this.toLine(row, eventId, senders));
  }

  private toQuestion(row: QuestionRow, eventId = this.qna(row.qna_id)?.eventId ?? 0, senders?: Map<number, Sender>): Question {
    return {
      id: row.id,
      status: row.status,
      question: row.question,
      submittedOn: utcText(row.submitted_ms),
      sender: this.sender(eventId, row.user_id, senders),
    };
  }

  private toLine(row: LineRow, eventId: number, senders?: Map<number, Sender>): ChatLine {
    return {
      id: row.id,
      senderId: row.sender_id,
      sender: this.sender(eventId, row.sender_id, senders),
      sentDate: utcText(row.sent_ms),
      content: row.content,
    };
  }

  /** The sender's names and picture from the account, their groups from their person row in the event. */
  private sender(eventId: number, userId: number, cache?: Map<number, Sender>): Sender {
    const known = cache?.get(userId);
    if (known) return known;
    const row = this.q.sender.get(eventId, userId) as SenderRow | undefined;
    const person = row?.person ? (JSON.parse(row.person) as { groups?: unknown }) : {};
    const groups = Array.isArray(person.groups)
      ? (person.groups as { id?: unknown; name?: unknown; visibleOnProfile?: unknown }[])
          .filter((group) => group && group.visibleOnProfile !== false && Number.isSafeInteger(group.id))
          .map((group) => ({ id: group.id as number, name: group.name }))
      : [];
    const sender: Sender = { firstName: row?.first_name ?? '', lastName: row?.last_name ?? '', groups };
    if (row?.image) sender.image = row.image;
    cache?.set(userId, sender);
    return sender;
  }
}

/** "2026-06-03 07:12:04": the interface's UTC date-time text, which carries no zone. */
export function utcText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
