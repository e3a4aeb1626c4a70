import { Qna, QnaQuestion } from './interactivity.types';

/** The questions of a Q&A in the order received, and the one in the highlighted box. */
export interface QnaBoard {
  readonly questions: readonly QnaQuestion[];
  readonly highlighted: QnaQuestion | undefined;
}

/** Statuses whose questions are not shown in the list: the box shows the one, the other is done with. */
const OFF_LIST = new Set(['highlighted', 'archived']);

/** The board of a freshly loaded list: the box holds the last highlighted question. */
export function boardFromList(questions: readonly QnaQuestion[]): QnaBoard {
  const valid = questions.filter(isQuestion);
  let highlighted: QnaQuestion | undefined;
  for (const question of valid) if (question.status === 'highlighted') highlighted = question;
  return { questions: valid, highlighted };
}

/** The questions the list shows, in order. */
export function listedQuestions(board: QnaBoard): QnaQuestion[] {
  return board.questions.filter((q) => !OFF_LIST.has(q.status ?? ''));
}

/**
 * The board after a message of the Q&A's room. Every change makes a new board; a message that
 * changes nothing (an unknown event, a question already there, an id not there) returns the same
 * board.
 *
 * - "newquestion": appended unless its id is there; a highlighted one goes into the box.
 * - "updatedquestion": replaces the question of its id in place; highlighted, it goes into the box;
 *   otherwise, when the box held it, the box empties.
 * - "deletequestion" (`questionId`): removed; the box empties when it held it.
 * - "updatedquestion-bulk" with `action` "archived" and `all`: every question up to
 *   `lastQuestionId` is archived; the box empties when it held one of them.
 */
export function applyQnaMessage(board: QnaBoard, message: unknown): QnaBoard {
  const { event, data } = (message ?? {}) as { event?: unknown; data?: unknown };
  switch (event) {
    case 'newquestion': {
      if (!isQuestion(data) || board.questions.some((q) => q.id === data.id)) return board;
      return {
        questions: [...board.questions, data],
        highlighted: data.status === 'highlighted' ? data : board.highlighted,
      };
    }
    case 'updatedquestion': {
      if (!isQuestion(data)) return board;
      const index = board.questions.findIndex((q) => q.id === data.id);
      if (index < 0) return board;
      const highlighted =
        data.status === 'highlighted' ? data : board.highlighted?.id === data.id ? undefined : board.highlighted;
      return { questions: board.questions.map((q, i) => (i === index ? data : q)), highlighted };
    }
    case 'deletequestion': {
      const questionId = Number((data as { questionId?: unknown } | null)?.questionId);
      if (!board.questions.some((q) => q.id === questionId)) return board;
      return {
        questions: board.questions.filter((q) => q.id !== questionId),
        highlighted: board.highlighted?.id === questionId ? undefined : board.highlighted,
      };
    }
    case 'updatedquestion-bulk': {
      const bulk = (data ?? {}) as { action?: unknown; all?: unknown; lastQuestionId?: unknown };
      const last = Number(bulk.lastQuestionId);
      if (bulk.action !== 'archived' || !bulk.all || !Number.isFinite(last)) return board;
      return {
        questions: board.questions.map((q) => (q.id <= last && q.status !== 'archived' ? { ...q, status: 'archived' } : q)),
        highlighted: board.highlighted && board.highlighted.id <= last ? undefined : board.highlighted,
      };
    }
    default:
      return board;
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
