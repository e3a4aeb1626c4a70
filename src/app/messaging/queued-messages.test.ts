/*
 * Checks that a queued message is recognised in the conversation data the service returns, so that
 * a resend can be avoided. A stub API answers both the list and the single conversation from the
 * same array, and the target decides whether the list is consulted first.
 */
import { of } from 'rxjs';

import { Api } from '../data/api.service';
import { QueuedEntry } from '../features/shared/queued-entry-match';
import { Conversation } from './conversations';
import { isMessageListed } from './queued-messages';

const ANNA = 1;
const DANA = 4;
/**
 * Months count from 0 in `Date.UTC`, so 5 is June and this is 09:00:00 UTC, three seconds before
 * the listed message's `sentDate`. That message has no `clientId`, so equal ids cannot be what
 * matches them.
 */
const queued: QueuedEntry = { clientId: 'c-1', text: 'See you at the harbour stage', since: Date.UTC(2026, 5, 3, 9, 0, 0) };
const conversation: Conversation = {
  id: 501,
  participants: [{ userId: ANNA }, { userId: DANA }],
  messages: [{ id: 12, senderId: ANNA, content: 'See you at the harbour stage', sentDate: '2026-06-03 09:00:03' }],
};

/** A service holding these conversations. */
function serviceWith(conversations: Conversation[]): Api {
  return {
    user: {
      conversations: {
        get: () => of({ data: conversations }),
        getOne: (id: number) => of(conversations.find((c) => c.id === id) ?? null),
      },
    },
  } as unknown as Api;
}

describe('finding a queued message in its conversation before sending it again', () => {
  // Without a `conversationId` the id comes from the list: partner 4 leads to 501, while an empty
  // list ends in false.
  it.each<[string, Conversation[], { partnerId: number; conversationId?: number }, boolean]>([
    ['in the conversation it was written in', [conversation], { partnerId: DANA, conversationId: 501 }, true],
    ['in the conversation with the person, for a message that was to start one', [conversation], { partnerId: DANA }, true],
    ['not there: no conversation with that person yet', [], { partnerId: DANA }, false],
    ['not there: only the partner wrote that text', [{ ...conversation, messages: [{ ...conversation.messages![0], senderId: DANA }] }], { partnerId: DANA, conversationId: 501 }, false],
  ])('%s', async (_case, conversations, target, found) => {
    expect(await isMessageListed(serviceWith(conversations), target, queued, ANNA)).toBe(found);
  });
});
