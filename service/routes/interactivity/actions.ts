import type { RealtimeHub } from '../../realtime/hub.ts';
import { parseInstant } from '../../store/clock.ts';
import { isVisible, type ChatLine, type Question, type QnaRecord, type QuestionStatus } from '../../store/interactivity-store.ts';
import type { Store } from '../../store/store.ts';

/** Longest question or chat line, after trimming. */
export const MAX_TEXT_LENGTH = 1000;

/** Why a question or line is refused. */
export type TextRefusal = 'blank_text' | 'text_too_long';

/** What a moderator does to a question. */
export type Moderation = { status: QuestionStatus } | { action: 'delete' } | { action: 'archive-up-to' };

/** The room of a Q&A's events and the room of a chat's lines. */
export const qnaRoom = (qnaId: number) => `qna${qnaId}`;
export const chatRoom = (chatId: number) => `c${chatId}`;

/**
 * Whether a Q&A takes questions at an instant: always without a start time; with one, only
 * strictly between start and end, in whole seconds (so a start without an end never opens). The
 * app decides the same way whether to offer the question field.
 */
export function isQnaOpen(qna: QnaRecord, nowMs: number): boolean {
  if (!qna.startTime) return true;
  const start = parseInstant(qna.startTime);
  const end = qna.endTime ? parseInstant(qna.endTime) : null;
  if (start === null || end === null) return false;
  const now = Math.floor(nowMs / 1000);
  return now > Math.floor(start / 1000) && now < Math.floor(end / 1000);
}

/** The trimmed text, or why it is refused. */
export function checkText(text: string): { text: string } | { refusal: TextRefusal } {
  const trimmed = text.trim();
  if (!trimmed) return { refusal: 'blank_text' };
  if (trimmed.length > MAX_TEXT_LENGTH) return { refusal: 'text_too_long' };
  return { text: trimmed };
}

/**
 * Session Q&A and chat as they change: each change is stored, then published in its room, so a
 * subscriber that loads the list after subscribing misses nothing.
 */
export class Interactivity {
  constructor(
    private readonly store: Store,
    private readonly hub: RealtimeHub,
    private readonly now: () => number,
  ) {}

  /**
   * Stores a question. In a moderated Q&A it waits for approval and nothing is published; otherwise
   * it is published at once as "newquestion". `clientId`, the asker's own id of the question,
   * goes with it in that message, so that the asker's app knows it as the one it sent.
   */
  ask(qna: QnaRecord, userId: number, text: string, clientId?: string): Question & { clientId?: string } {
    const stored = this.store.interactivity.addQuestion(qna.id, {
      userId,
      question: text,
      status: qna.moderated ? 'pending' : 'approved',
      submittedMs: this.now(),
    });
    const question = clientId === undefined ? stored : { ...stored, clientId };
    if (!qna.moderated) this.hub.publish(qnaRoom(qna.id), { event: 'newquestion', data: question });
    return question;
  }

  /** Stores a chat line and publishes it in the chat's room, with the writer's `clientId` of it when given. */
  say(chatId: number, senderId: number, text: string, clientId?: string): ChatLine & { clientId?: string } {
    const stored = this.store.interactivity.addLine(chatId, { senderId, content: text, sentMs: this.now() });
    const line = clientId === undefined ? stored : { ...stored, clientId };
    this.hub.publish(chatRoom(chatId), { event: 'chatmessage', data: line });
    return line;
  }

  /**
   * A moderator's action on a question, published as attendees must see it: a question that
   * becomes visible (approved, say) arrives as "newquestion", a visible one that changes as
   * "updatedquestion", one that disappears (deleted, or back to pending or rejected) as
   * "deletequestion"; archiving everything up to a question as "updatedquestion-bulk".
   * Returns false when the question does not exist.
   */
  moderate(qnaId: number, questionId: number, moderation: Moderation): boolean {
    const room = qnaRoom(qnaId);
    const before = this.store.interactivity.question(qnaId, questionId);
    if (!before) return false;
    if ('status' in moderation) {
      const changed = this.store.interactivity.setStatus(qnaId, questionId, moderation.status);
      for (const question of changed) {
        const wasVisible = question.id === questionId ? isVisible(before.status) : true;
        if (isVisible(question.status)) {
          this.hub.publish(room, { event: wasVisible ? 'updatedquestion' : 'newquestion', data: question });
        } else if (wasVisible) {
          this.hub.publish(room, { event: 'deletequestion', data: { questionId: question.id } });
        }
      }
    } else if (moderation.action === 'delete') {
      this.store.interactivity.deleteQuestion(questionId);
      if (isVisible(before.status)) this.hub.publish(room, { event: 'deletequestion', data: { questionId } });
    } else {
      this.store.interactivity.archiveUpTo(qnaId, questionId);
      this.hub.publish(room, { event: 'updatedquestion-bulk', data: { action: 'archived', all: true, lastQuestionId: questionId } });
    }
    return true;
  }
}
