import { InteractiveSession } from './interactivity.types';

/** What a session offers: its Q&A and chat ids and the user ids of its speakers. */
export interface SessionElements {
  sessionId: string;
  /** The first Q&A entry (type 1), if any. */
  qnaId: number | undefined;
  /** The first conversation, when it has an id. */
  chatId: number | undefined;
  /** User ids of the session's speakers, whose chat lines are starred. */
  speakerUserIds: ReadonlySet<number>;
}

/** Interactivity entries of this type are Q&As; entries of other types are not shown here. */
const QNA_TYPE = 1;

/**
 * The Q&A and chat of a session record. A session that lists several Q&A entries shows the first:
 * one panel holds one Q&A, and the first is the one the organiser put first.
 */
export function sessionElements(session: InteractiveSession | null | undefined): SessionElements {
  const qna = (session?.interactivity ?? []).find((entry) => Number(entry?.type) === QNA_TYPE && positive(entry?.id));
  const chat = session?.conversations?.[0];
  const speakerUserIds = new Set<number>();
  for (const speaker of session?.speakers ?? []) {
    const userId = Number(speaker?.userId);
    if (userId > 0) speakerUserIds.add(userId);
  }
  return {
    sessionId: String(session?.id ?? ''),
    qnaId: qna ? Number(qna.id) : undefined,
    chatId: positive(chat?.id) ? Number(chat!.id) : undefined,
    speakerUserIds,
  };
}

function positive(value: unknown): boolean {
  return Number.isFinite(Number(value)) && Number(value) > 0 && value !== null && value !== '';
}
