import { Qna, QnaQuestion } from './interactivity.types';

/** Statuses whose questions are not shown in the list: the box shows the one, the other is done with. */
const OFF_LIST = new Set(['highlighted', 'archived']);

/** What the Q&A panel draws: the question in the box, the open questions in order, and how many there are in all. */
export interface QnaView {
  readonly highlighted: QnaQuestion | undefined;
  readonly listed: readonly QnaQuestion[];
  /** Every question held, archived and highlighted ones too. */
  readonly count: number;
}

/** Where a board sits in its Q&A when it holds only a stretch of it. */
export interface BoardPlace {
  /** The most questions held; beyond it the oldest go. */
  cap?: number;
  /** The Q&A's highlighted question, which may lie outside the stretch. */
  highlighted?: QnaQuestion;
  /** Whether the Q&A has questions before and after those held. */
  hasEarlier?: boolean;
  hasLater?: boolean;
}

/**
 * The questions of a Q&A by their id, in the order received, and the one in the highlighted box.
 * A message of the room looks up the one id it names, so a new question costs the same however
 * many are held; only a bulk archive goes over them all.
 *
 * A board may hold a stretch of its Q&A only (at most `cap` questions; ids grow with submission):
 * a message about a question outside it changes the box only, and a new question is left out
 * while newer ones than those held are not held either.
 */
export class QnaBoard {
  // A Map keeps insertion order, and setting a present id keeps its place.
  private readonly byId = new Map<number, QnaQuestion>();
  private boxed: QnaQuestion | undefined;
  private readonly cap: number;
  /** Ids below are questions outside the board, older than those held. */
  private floor = Number.NEGATIVE_INFINITY;
  /** Ids above are questions outside the board, newer than those held. */
  private readonly ceiling: number = Number.POSITIVE_INFINITY;

  /** The board of a freshly loaded list: the box holds the last highlighted question, or the one given. */
  constructor(questions: readonly QnaQuestion[] = [], place: BoardPlace = {}) {
    this.cap = place.cap ?? Number.POSITIVE_INFINITY;
    for (const question of questions) {
      if (!isQuestion(question)) continue;
      this.byId.set(question.id, question);
      if (question.status === 'highlighted') this.boxed = question;
    }
    if (place.highlighted) this.boxed = place.highlighted;
    const ids = [...this.byId.keys()];
    if (place.hasEarlier && ids.length) this.floor = ids[0];
    if (place.hasLater && ids.length) this.ceiling = ids[ids.length - 1];
  }

  /** The oldest and the newest question held. */
  edges(): { first: QnaQuestion | undefined; last: QnaQuestion | undefined } {
    const all = this.questions();
    return { first: all[0], last: all.at(-1) };
  }

  /** The question in the highlighted box. */
  get highlighted(): QnaQuestion | undefined {
    return this.boxed;
  }

  /** Every question, in order. */
  questions(): QnaQuestion[] {
    return [...this.byId.values()];
  }

  /** What the panel draws now. */
  view(): QnaView {
    const listed: QnaQuestion[] = [];
    for (const question of this.byId.values()) if (!OFF_LIST.has(question.status ?? '')) listed.push(question);
    return { highlighted: this.boxed, listed, count: this.byId.size };
  }

  /**
   * Applies a message of the Q&A's room; resolves whether anything changed (an unknown event, a
   * question already there or an id not there change nothing).
   *
   * - "newquestion": appended unless its id is there; a highlighted one goes into the box.
   * - "updatedquestion": replaces the question of its id in place; highlighted, it goes into the
   *   box; otherwise, when the box held it, the box empties.
   * - "deletequestion" (`questionId`): removed; the box empties when it held it.
   * - "updatedquestion-bulk" with `action` "archived" and `all`: every question up to
   *   `lastQuestionId` is archived; the box empties when it held one of them.
   */
  apply(message: unknown): boolean {
    const { event, data } = (message ?? {}) as { event?: unknown; data?: unknown };
    switch (event) {
      case 'newquestion': {
        if (!isQuestion(data) || this.byId.has(data.id)) return false;
        if (data.status === 'highlighted') this.boxed = data;
        if (this.ceiling !== Number.POSITIVE_INFINITY) return data.status === 'highlighted';
        this.byId.set(data.id, data);
        if (this.byId.size > this.cap) this.dropOldest();
        return true;
      }
      case 'updatedquestion': {
        if (!isQuestion(data)) return false;
        const held = this.byId.has(data.id);
        if (!held && !this.outside(data.id)) return false;
        if (data.status === 'highlighted') this.boxed = data;
        else if (this.boxed?.id === data.id) this.boxed = undefined;
        if (held) this.byId.set(data.id, data);
        return true;
      }
      case 'deletequestion': {
        const questionId = Number((data as { questionId?: unknown } | null)?.questionId);
        if (!this.byId.delete(questionId) && !(this.outside(questionId) && this.boxed?.id === questionId)) return false;
        if (this.boxed?.id === questionId) this.boxed = undefined;
        return true;
      }
      case 'updatedquestion-bulk': {
        const bulk = (data ?? {}) as { action?: unknown; all?: unknown; lastQuestionId?: unknown };
        const last = Number(bulk.lastQuestionId);
        if (bulk.action !== 'archived' || !bulk.all || !Number.isFinite(last)) return false;
        for (const [id, question] of this.byId) {
          if (id <= last && question.status !== 'archived') this.byId.set(id, { ...question, status: 'archived' });
        }
        if (this.boxed && this.boxed.id <= last) this.boxed = undefined;
        return true;
      }
      default:
        return false;
    }
  }

  /** Whether questions outside the board lie before and after those held. */
  get place(): { hasEarlier: boolean; hasLater: boolean } {
    return { hasEarlier: this.floor !== Number.NEGATIVE_INFINITY, hasLater: this.ceiling !== Number.POSITIVE_INFINITY };
  }

  private outside(id: number): boolean {
    return id < this.floor || id > this.ceiling;
  }

  private dropOldest(): void {
    this.byId.delete(this.byId.keys().next().value!);
    this.floor = this.byId.keys().next().value ?? this.floor;
  }
}

/**
 * Whether questions may be asked: always without a start time; with one, only strictly between
 * start and end in whole seconds, so a start without an end never opens. Decided once per load.
 */
export function isQnaActive(qna: Pick<Qna, 'startTime' | 'endTime'>, nowMs: number): boolean {
  if (!qna.startTime) return true;
  const now = Math.floor(nowMs / 1000);
  const start = Math.floor(Date.parse(qna.startTime) / 1000);
  const end = qna.endTime ? Math.floor(Date.parse(qna.endTime) / 1000) : NaN;
  return now > start && now < end;
}

function isQuestion(value: unknown): value is QnaQuestion {
  return !!value && typeof value === 'object' && Number.isFinite((value as { id?: unknown }).id);
}
