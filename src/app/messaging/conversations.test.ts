/*
 * Checks the pure list functions behind the messenger: working out unread state, order and
 * participants of conversations, marking them read, appending messages by id, and telling real
 * picture addresses from empty ones. The user id and the current time are passed in as fixed
 * values, so no result depends on the clock. A small builder makes conversations with at most one
 * message, enough to vary the newest id against the user's read mark.
 */
import { Conversation, appendMessages, hasOwnPicture, markRead, processConversations } from './conversations';

const ME = 7;
/**
 * Months count from 0 in `Date.UTC`, so this is 5 June 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 5, 12, 0, 0);

/** A conversation between the user and someone else, whose newest message is `last`. */
function conversation(id: number, options: { last?: { id: number; sentDate?: string }; myRead?: number | null; others?: number[]; mine?: boolean } = {}): Conversation {
  // Without `others` the other person is 100 plus the conversation id, so conversation 1 has user
  // 101. That person's read mark is the newest message, which must not make the conversation read
  // for the user.
  const participants = [
    ...(options.others ?? [100 + id]).map((userId) => ({ userId, firstName: `User ${userId}`, lastReadId: options.last?.id ?? null })),
    ...(options.mine === false ? [] : [{ userId: ME, lastReadId: options.myRead }]),
  ];
  const messages = options.last ? [{ id: options.last.id, senderId: 100 + id, content: `m${options.last.id}`, sentDate: options.last.sentDate }] : [];
  return { id, messages, participants, lastMessageId: options.last?.id ?? null };
}

describe('conversation processing', () => {
  // The user's own mark is compared with the newest message id: 5 against 5 is read, 4 or null
  // against 5 is unread. With no message and no mark there is nothing to read. Text ids must match
  // too, '7' as user 7 and '5' as message 5.
  it.each([
    { case: 'the own read mark is the newest message', c: conversation(1, { last: { id: 5 }, myRead: 5 }), unread: false },
    { case: 'the own read mark is an older message', c: conversation(1, { last: { id: 5 }, myRead: 4 }), unread: true },
    { case: 'nothing read yet', c: conversation(1, { last: { id: 5 }, myRead: null }), unread: true },
    { case: 'no own participant', c: conversation(1, { last: { id: 5 }, mine: false }), unread: true },
    { case: 'no messages and nothing read', c: conversation(1, { myRead: null }), unread: false },
    {
      case: 'ids that arrive as text',
      c: { ...conversation(1, { last: { id: 5 } }), lastMessageId: '5', participants: [{ userId: '7', lastReadId: 5 }] } as unknown as Conversation,
      unread: false,
    },
  ])('is unread when $case: $unread', ({ c, unread }) => {
    const { conversations, unread: count } = processConversations([c], ME, NOW);
    expect(conversations[0].unread).toBe(unread);
    // Counts conversations, not messages.
    expect(count).toBe(unread ? 1 : 0);
  });

  it('counts 0 unread for an empty list', () => {
    expect(processConversations([], ME, NOW)).toEqual({ conversations: [], unread: 0 });
  });

  it('sorts newest first, keeping the delivered order of equal times; one without messages counts as now', () => {
    const list = [
      conversation(1, { last: { id: 1, sentDate: '2026-06-03 09:00:00' } }),
      conversation(2, { last: { id: 2, sentDate: '2026-06-04 09:00:00' } }),
      conversation(3),
      conversation(4, { last: { id: 4, sentDate: '2026-06-03 09:00:00' } }),
      conversation(5, { last: { id: 5, sentDate: '2026-06-03T11:00:00+02:00' } }),
    ];
    const { conversations } = processConversations(list, ME, NOW);
    // Conversation 3 has no message and takes NOW, so it leads. 11:00+02:00 is 09:00 UTC, which
    // ties 5 with 1 and 4, and these three keep their delivered order.
    expect(conversations.map((c) => c.id)).toEqual([3, 2, 1, 4, 5]);
    // A date without a zone is read as UTC, and the result is in seconds, hence the division by
    // 1000.
    expect(conversations[1].lastMessageTs).toBe(Date.UTC(2026, 5, 4, 9) / 1000);
    expect(conversations[0].lastMessageTs).toBe(NOW / 1000);
  });

  it("finds the other participant and the user's own one (the last of several)", () => {
    const c: Conversation = {
      id: 1,
      lastMessageId: 3,
      messages: [{ id: 3, senderId: 100, content: 'hi' }],
      participants: [
        { userId: ME, lastReadId: 1 },
        { userId: 100, firstName: 'Ada' },
        { userId: 101, firstName: 'Bob' },
        { userId: ME, lastReadId: 3 },
      ],
    };
    const [processed] = processConversations([c], ME, NOW).conversations;
    expect(processed.otherParticipant?.firstName).toBe('Ada');
    // The last own entry wins: its mark 3 equals the newest id, so the conversation is read. The
    // first entry's mark 1 would make it unread.
    expect(processed.currentParticipant?.lastReadId).toBe(3);
    expect(processed.lastMessage?.id).toBe(3);
    expect(processed.unread).toBe(false);
  });

  it('marks every unread entry of a conversation read and counts them', () => {
    const { conversations } = processConversations(
      [conversation(1, { last: { id: 5 }, myRead: 4 }), conversation(2, { last: { id: 6 }, myRead: 6 })],
      ME,
      NOW,
    );
    expect(markRead(conversations, 1).marked).toBe(1);
    expect(markRead(conversations, 1).conversations.every((c) => !c.unread)).toBe(true);
    // Conversation 2 was already read, so nothing is newly marked.
    expect(markRead(conversations, 2).marked).toBe(0);
  });
});

describe('appending messages', () => {
  it('appends by id: a message already there is not added twice', () => {
    const first = [{ id: 1, senderId: 1, content: 'a' }];
    // Id 1 repeats an existing message and id 2 occurs twice within the batch; both kinds of
    // repeat are dropped.
    const next = appendMessages(first, [
      { id: 2, senderId: 1, content: 'b' },
      { id: 1, senderId: 1, content: 'a' },
      { id: 2, senderId: 1, content: 'b' },
    ]);
    expect(next.map((m) => m.id)).toEqual([1, 2]);
    // The very same array must come back when nothing is added: the conversation window compares
    // by identity to decide whether to update, scroll and mark read.
    expect(appendMessages(next, [{ id: 2, senderId: 1, content: 'b' }])).toBe(next);
  });
});

describe('pictures', () => {
  it.each([
    ['/media/avatars/ada.svg', '/media', true],
    ['https://media.example.com/people/ada.jpg', 'https://media.example.com/v2', true],
    ['', '/media', false],
    [null, '/media', false],
    ['/media/', '/media', false],
    ['https://media.example.com', 'https://media.example.com/v2', false],
    ['https://media.example.com/', 'https://media.example.com', false],
  ])('%s with the media host %s is a picture of its own: %s', (image, base, own) => {
    // A bare folder or host does not count as a picture. The second case shows that the image need
    // not lie under the base's own path: `/people/ada.jpg` passes with a base ending in `/v2`.
    expect(hasOwnPicture(image, base)).toBe(own);
  });
});
