/*
 * Renders the post screen over a fake wall and checks it from the outside, through its elements
 * and the requests it makes. `render` prepares the stored posts, creates the component and hands
 * back helpers to switch the post, type and send. The first tests cover which post shows, its
 * replies and who may answer; the later ones follow a reply through the outbox, where a test
 * answers each request itself and then waits for the screen to catch up.
 */
import { TestBed } from '@angular/core/testing';

import { Feature } from '../../core/app-state';
import { WallPost } from './post-display';
import { TEST_WALL, nextRequestTo, requestsTo, settle, setUpWall, wallPost } from './testing/wall-test-bed';
import { WallPostComponent } from './wall-post.component';

describe('wall-post', () => {
  afterEach(() => vi.restoreAllMocks());

  async function render(postId: string, options: { posts?: WallPost[]; signedIn?: boolean; feature?: Feature } = {}) {
    const wall = setUpWall(options);
    const sent: string[] = [];
    // Subscribed before the component exists, because its constructor already sends
    // 'wall-list-hide'.
    wall.globals.getMessages().subscribe((message) => sent.push(message.action));
    // Set before the component is created, so that its first read of the stored posts finds them.
    wall.data.posts = options.posts ?? [wallPost(7), wallPost(9, { content: 'Ninth' })];
    const fixture = TestBed.createComponent(WallPostComponent);
    fixture.componentRef.setInput('postId', postId);
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Runs of white space become one space, so template line breaks do not matter; a selector that
    // matches nothing gives null.
    const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    const show = async (id: string) => {
      fixture.componentRef.setInput('postId', id);
      await settle();
      await fixture.whenStable();
    };
    const type = async (value: string) => {
      const box = element.querySelector<HTMLTextAreaElement>('textarea')!;
      box.value = value;
      // Assigning `value` from code fires no event, so the one that typing would cause is
      // dispatched by hand.
      box.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    const send = async () => {
      element.querySelector<HTMLButtonElement>('button.send')!.click();
      await fixture.whenStable();
    };
    return { ...wall, fixture, element, text, show, type, send, sent };
  }

  it('shows the post named by the address, following it as it changes', async () => {
    const { text, show, sent } = await render('7');
    expect(text('.message')).toBe('Post 7');
    expect(sent).toContain('wall-list-hide');
    await show('9');
    expect(text('.message')).toBe('Ninth');
    // Going back matters as well: the shown post remembers its previous value, and that may win
    // only over a copy with the same id, so post 9 must not stay on.
    await show('7');
    expect(text('.message')).toBe('Post 7');
  });

  // '12' is a valid id that none of the default posts 7 and 9 has, so the read gives null; 'abc'
  // becomes NaN and leaves no id to read. Both count as missing.
  it.each(['12', 'abc'])('says that post %s is not available', async (postId) => {
    const { element, text } = await render(postId);
    expect(element.querySelector('timeline')).toBeNull();
    expect(text('.empty-state h2')).toBe('This post is not available');
  });

  it('lists the replies oldest first, with their line breaks', async () => {
    const replies = [
      { user: { firstName: 'Bo', lastName: 'Ek', image: '/media/bo.jpg' }, content: 'First' },
      { user: { firstName: '', lastName: '' }, asAnonymous: true, content: 'line one\nline two' },
    ];
    const { element } = await render('7', { posts: [wallPost(7, { replies })] });
    const rows = Array.from(element.querySelectorAll('.reply'));
    expect(rows.map((row) => row.querySelector('.reply-author')!.textContent!.trim())).toEqual(['Bo Ek', 'Anonymous']);
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('/media/bo_thumb.jpg');
    // Read without the `text` helper, which would turn the line break under test into a space.
    expect(rows[1].querySelector('.reply-text')!.textContent).toBe('line one\nline two');
  });

  // Disabled posting wins even over being signed in. The two options treat text differently:
  // 'true' is enough to disable posting, but anonymous replies need the boolean.
  it.each([
    { name: 'a signed-in user', signedIn: true, options: {}, offered: true },
    { name: 'a signed-out user where anonymous posts are allowed', signedIn: false, options: { allow_anonymous_post: true }, offered: true },
    { name: 'a signed-out user where the option is the text "true"', signedIn: false, options: { allow_anonymous_post: 'true' }, offered: false },
    { name: 'a signed-out user without the option', signedIn: false, options: {}, offered: false },
    { name: 'a signed-in user where posting is disabled', signedIn: true, options: { disable_posting: 'true' }, offered: false },
  ])('offers the reply box to $name: $offered', async ({ signedIn, options, offered }) => {
    const { element } = await render('7', { signedIn, feature: { ...TEST_WALL, action_options: options } });
    expect(!!element.querySelector('.reply-box')).toBe(offered);
  });

  it('shows the answered post after a reply and empties the box', async () => {
    const { type, send, http, text, element, fixture } = await render('7');
    await type('Me too\nsee you');
    await send();
    const [request] = requestsTo(http, '/wall/7/replies');
    expect(request.request.body).toEqual({ content: 'Me too\nsee you' });
    expect(request.request.headers.has('Authorization')).toBe(true);
    // The answer has to carry id 7 as well: an answer with another id is treated as a failure, and
    // the text would stay in the box.
    request.flush(wallPost(7, { replies: [{ user: { firstName: 'Anna', lastName: 'L' }, content: 'Me too\nsee you' }] }));
    await settle();
    await fixture.whenStable();
    expect(text('.replies.count')).toBe('1 reply');
    expect(element.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('');
  });

  it('keeps the text and says so when the reply fails; sends nothing blank', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { type, send, http, text, element, fixture } = await render('7');
    await type('  ');
    expect(element.querySelector<HTMLButtonElement>('button.send')!.disabled).toBe(true);
    await type('Hello?');
    await send();
    // The failure leaves `sendReply` before the line that empties the box, which is why the text
    // survives for another try.
    requestsTo(http, '/replies')[0].flush({ msg: 'server_error' }, { status: 500, statusText: 'Error' });
    await settle();
    await fixture.whenStable();
    expect(text('.reply-box .error')).toBe('Your reply could not be sent. Please try again.');
    expect(element.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('Hello?');
    expect(element.querySelector<HTMLButtonElement>('button.send')!.disabled).toBe(false);
  });

  describe('offline', () => {
    let online = false;
    beforeEach(() => {
      // The mocked getter reads this variable at each access, so a test can change the network
      // state midway; the reset keeps one test's state from the next.
      online = false;
      vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    const goOnline = () => {
      // Set before the event, so that a listener that checks `navigator.onLine` already sees the
      // new state.
      online = true;
      window.dispatchEvent(new Event('online'));
    };
    const shownReplies = (element: HTMLElement) => [...element.querySelectorAll('.reply-text')].map((reply) => reply.textContent);

    it('shows a reply written offline under the post as waiting, then as the service answered, once', async () => {
      const { type, send, http, element, fixture, text } = await render('7');
      await type('See you there');
      await send();
      await vi.waitFor(() => expect(text('.replies.pending outbox-status')).toContain('Waiting to be sent'));
      expect(element.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('');
      expect(shownReplies(element)).toEqual(['See you there']);
      expect(requestsTo(http, '/replies')).toEqual([]);

      goOnline();
      const request = await nextRequestTo(http, '/wall/7/replies');
      expect(request.request.body).toEqual({ content: 'See you there' });
      // The key is the id of the queued action, a UUID: 32 hexadecimal digits and four hyphens
      // make 36 characters.
      expect(request.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
      request.flush(wallPost(7, { replies: [{ id: 1, userId: 1, user: { firstName: 'Anna', lastName: 'L' }, content: 'See you there' }] }));
      await vi.waitFor(() => expect(element.querySelector('.replies.pending')).toBeNull());
      await fixture.whenStable();
      // Still one entry: the waiting reply has gone and the answered post shows it instead,
      // neither doubled nor lost in between.
      expect(shownReplies(element)).toEqual(['See you there']);
      expect(text('.replies.count')).toBe('1 reply');
    });

    // The service may have taken a reply whose answer never came: the wall is asked before sending again.
    it.each([
      { name: 'a new reply of the user with the text', replies: [{ id: 4, userId: 1, content: 'Hi' }], resent: false },
      { name: 'only the same text of another user', replies: [{ id: 4, userId: 2, content: 'Hi' }], resent: true },
      { name: 'only the same reply the device knew before', replies: [{ id: 3, userId: 1, content: 'Hi' }], resent: true },
    ])('after a reply without an answer, finding $name on the wall means resent: $resent', async ({ replies, resent }) => {
      online = true;
      // The device already holds reply 3 by user 1 with the same text, so the queued action
      // records 3 among its known ids.
      const { type, send, http, element } = await render('7', { posts: [wallPost(7, { replies: [{ id: 3, userId: 1, content: 'Hi' }] })] });
      await type('Hi');
      await send();
      const first = await nextRequestTo(http, '/wall/7/replies');
      // Status 0 means that no answer arrived, which leaves open whether the service stored the
      // reply; the action therefore stays in the outbox.
      first.error(new ProgressEvent('error'), { status: 0 });
      await vi.waitFor(() => expect(element.querySelector('.replies.pending outbox-status')).not.toBeNull());

      window.dispatchEvent(new Event('online'));
      const list = await nextRequestTo(http, '/events/12/wall');
      expect(list.request.method).toBe('GET');
      // Reply 3 is known and never counts as the lost one. Of the added replies, id 4 by user 1
      // matches user and text and is new, so the reply was delivered; id 4 by user 2 fails on the
      // user, and a second 3 is known, so both lead to a resend.
      list.flush({ data: [wallPost(7, { replies: [{ id: 3, userId: 1, content: 'Hi' }, ...replies] })] });
      if (resent) {
        const again = await nextRequestTo(http, '/wall/7/replies');
        // The resend repeats the key of the first attempt, which marks both requests as the same
        // reply.
        expect(again.request.headers.get('Idempotency-Key')).toBe(first.request.headers.get('Idempotency-Key'));
        again.flush(wallPost(7));
      }
      await vi.waitFor(() => expect(element.querySelector('.replies.pending')).toBeNull());
      // When the reply was found on the wall, this also shows that the waiting entry vanished
      // without a second request.
      expect(requestsTo(http, '/replies')).toEqual([]);
    });
  });
});
