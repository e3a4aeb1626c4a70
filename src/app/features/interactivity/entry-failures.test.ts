/*
 * Runs entryFailureText over a table of refusals, each pairing an entry kind and a service message
 * with the exact sentence shown.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { EntryKind } from './feed-context';
import { QNA_CLOSED, entryFailureText } from './entry-failures';

describe('what the user reads when a question or line did not go', () => {
  // The limit of 1000 is written out here, so changing MAX_ENTRY_LENGTH fails these rows until the
  // wording is updated. The closed text needs both the question kind and qna_not_active; either
  // one alone gives the fallback.
  it.each<{ kind: EntryKind; status: number; msg: string; says: string }>([
    { kind: 'question', status: 403, msg: 'qna_not_active', says: QNA_CLOSED },
    { kind: 'question', status: 400, msg: 'text_too_long', says: 'Your question is too long: at most 1000 characters. Please shorten it.' },
    { kind: 'chat-line', status: 400, msg: 'text_too_long', says: 'Your message is too long: at most 1000 characters. Please shorten it.' },
    // A chat has no opening hours: the same refusal there is not told as a closed Q&A.
    { kind: 'chat-line', status: 403, msg: 'qna_not_active', says: 'Your message could not be sent. Please try again.' },
    { kind: 'question', status: 404, msg: 'qna_not_found', says: 'Your question could not be sent. Please try again.' },
  ])('a $kind refused with $status $msg', ({ kind, status, msg, says }) => {
    expect(entryFailureText(kind, new HttpErrorResponse({ status, error: { msg } }))).toBe(says);
  });
});
