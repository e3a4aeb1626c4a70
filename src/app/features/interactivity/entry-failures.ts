import { refusalOf } from '../../auth/sign-in-refusal';
import { SendFailureTexts, sendFailureText } from '../shared/send-failure';
import { EntryKind } from './feed-context';

/** The longest question or chat line the service takes, in characters. */
export const MAX_ENTRY_LENGTH = 1000;

const QUESTION_FAILURE: SendFailureTexts = {
  tooMany: 'Too many questions just now',
  tooLong: `Your question is too long: at most ${MAX_ENTRY_LENGTH} characters. Please shorten it.`,
  fallback: 'Your question could not be sent. Please try again.',
};

const LINE_FAILURE: SendFailureTexts = {
  tooMany: 'Too many messages just now',
  tooLong: `Your message is too long: at most ${MAX_ENTRY_LENGTH} characters. Please shorten it.`,
  fallback: 'Your message could not be sent. Please try again.',
};

/** Said when the Q&A stopped taking questions before the question reached it. */
export const QNA_CLOSED = 'This Q&A is not taking questions anymore.';

/** What the user is told when a question or chat line did not go, sent at once or from the queue. */
export function entryFailureText(kind: EntryKind, error: unknown): string {
  if (kind === 'question' && refusalOf(error).msg === 'qna_not_active') return QNA_CLOSED;
  return sendFailureText(error, kind === 'question' ? QUESTION_FAILURE : LINE_FAILURE);
}
