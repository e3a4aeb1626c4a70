/*
 * Draws a single post card in a small host and checks its text, photo layout, counts and like
 * button. `render` turns a raw row into display fields with `processPost`, as the list does, and
 * returns helpers that query the page again on each call. The like tests tap, answer the request
 * held by the testing backend, and let promises and change detection finish before reading the
 * card. The offline group also controls what the browser reports about the network.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { WallPost, WallPostView, processPost } from './post-display';
import { PhotoViewer } from './photo-viewer';
import { nextRequestTo, requestsTo, settle, setUpWall, wallPost } from './testing/wall-test-bed';
import { TimelineComponent } from './timeline.component';

@Component({
  imports: [TimelineComponent],
  template: `@if (item(); as item) {<timeline [item]="item" />}`,
})
class CardHost {
  readonly item = signal<WallPostView | undefined>(undefined);
}

describe('timeline', () => {
  async function render(post: WallPost, options: { signedIn?: boolean } = {}) {
    // Filled by the viewer below, one entry per opening, with the album's size rather than its
    // photos.
    const opened: { photos: number; index: number }[] = [];
    const viewer = { openPhoto: async (photos: unknown[], index: number) => void opened.push({ photos: photos.length, index }) };
    const wall = setUpWall({ ...options, providers: [{ provide: PhotoViewer, useValue: viewer }] });
    const fixture = TestBed.createComponent(CardHost);
    // Reads the auth state that `setUpWall` has just set, so it must run after it; a signed-out
    // render gives `loggedIn` false and no user id.
    const view = () => {
      const auth = TestBed.inject(Globals).auth();
      return processPost(post, { loggedIn: !!auth.loggedIn, userId: auth.userId, now: Date.now(), locale: 'en' });
    };
    fixture.componentInstance.item.set(view());
    await fixture.whenStable();
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    // Runs of white space become one blank, so template line breaks do not matter. A missing
    // element gives null, which differs from an empty one.
    const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    const all = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
    const like = () => element.querySelector<HTMLButtonElement>('button.like');
    return { ...wall, fixture, element, text, all, like, opened };
  }

  // Exactly one blank counts as no text, but two blanks are shown unchanged, so the content is not
  // trimmed before the decision.
  it.each([
    ['a single blank', ' ', null],
    ['an empty text', '', null],
    ['no text', undefined, null],
    ['two blanks', '  ', '  '],
  ])('shows no message block for %s', async (_name, content, shown) => {
    const { element } = await render(wallPost(1, { content }));
    expect(element.querySelector('.message')?.textContent ?? null).toBe(shown);
  });

  it('binds what users wrote as text, line breaks kept', async () => {
    const { element } = await render(
      wallPost(1, { content: '<img src=x onerror=alert(1)>\nsecond line', user: { firstName: '<b>Ada</b>', lastName: 'L' } }),
    );
    const message = element.querySelector<HTMLElement>('.message')!;
    // The markup comes back as plain characters and, as checked next, creates no image element.
    // The line break survives in the text.
    expect(message.textContent).toBe('<img src=x onerror=alert(1)>\nsecond line');
    expect(message.querySelector('img')).toBeNull();
    expect(element.querySelector('.name')!.textContent).toContain('<b>Ada</b> L');
  });

  // The strip stands for the third photo and those after it, and its number includes the third: 7
  // photos less 2 tiles give '+ 5', and 3 give '+ 1'.
  it.each([
    [1, ['single'], null],
    [2, ['tile', 'tile'], null],
    [3, ['tile', 'tile', 'strip'], '+ 1'],
    [7, ['tile', 'tile', 'strip'], '+ 5'],
  ])('lays out %i photos from their thumbnails', async (count, boxes, more) => {
    const attachments = Array.from({ length: count }, (_, i) => ({ content: `/media/p${i}.jpg` }));
    const { all, text, element } = await render(wallPost(1, { attachments }));
    // Takes the second class of each box as its kind, so the order of the classes in the card's
    // template matters here.
    expect(all('.photo').map((box) => box.classList[1])).toEqual(boxes);
    expect(text('.strip .more')).toBe(more);
    // The name gets '_thumb' before its extension, p0.jpg becoming p0_thumb.jpg. With 7 photos
    // just the first three are loaded.
    expect(all('.photo img').map((image) => image.getAttribute('src'))).toEqual(
      attachments.slice(0, boxes.length).map((_, i) => `/media/p${i}_thumb.jpg`),
    );
    expect(!!element.querySelector('.pair.album-more')).toBe(count > 2);
  });

  it('opens the viewer over the whole album at the photo tapped, the strip at the third', async () => {
    const attachments = Array.from({ length: 4 }, (_, i) => ({ content: `/media/p${i}.jpg` }));
    const { all, opened } = await render(wallPost(1, { attachments }));
    // Four photos give three boxes, so the fourth has no box of its own and is reached inside the
    // viewer, which receives the whole album.
    for (const box of all('.photo')) box.click();
    expect(opened).toEqual([
      { photos: 4, index: 0 },
      { photos: 4, index: 1 },
      { photos: 4, index: 2 },
    ]);
  });

  // The singular belongs to exactly 1; zero takes the plural.
  it.each([
    [{ count: 1, likedBy: [] }, [], '1 like', '0 replies'],
    [{ count: 0, likedBy: [] }, [{ content: 'a' }], '0 likes', '1 reply'],
    [{ count: 2, likedBy: [] }, [{ content: 'a' }, { content: 'b' }], '2 likes', '2 replies'],
  ])('counts likes %j and replies in words', async (likes, replies, likesText, repliesText) => {
    const { text } = await render(wallPost(1, { likes, replies }));
    expect([text('.likes'), text('.replies')]).toEqual([likesText, repliesText]);
  });

  // The signed-in test user has id 1. Signed out, the card has no like button at all, even when
  // that id is among the likes.
  it.each([
    ['liked by the user', { count: 2, likedBy: [{ userId: 1 }] }, true, 'social-liked'],
    ['liked by others only', { count: 2, likedBy: [{ userId: 5 }] }, true, 'social_no_like'],
    ['liked by the user, who is signed out', { count: 1, likedBy: [{ userId: 1 }] }, false, null],
  ])('shows the heart of a post %s', async (_name, likes, signedIn, state) => {
    const { like } = await render(wallPost(1, { likes }), { signedIn });
    // Tells three cases apart: liked, not liked, and null for no button.
    expect(like()?.classList.contains('social-liked') ? 'social-liked' : like() ? 'social_no_like' : null).toBe(state);
  });

  describe('like toggle', () => {
    it('changes nothing until the service accepted it, then counts once however often it was tapped', async () => {
      const { like, text, http, fixture, data } = await render(wallPost(1, { likes: { count: 3, likedBy: [] } }));
      like()!.click();
      // The second tap comes while the first request is unanswered and must neither send another
      // nor undo the like.
      like()!.click();
      await fixture.whenStable();
      // Matching takes the requests out of the backend, so the array is kept to answer them later.
      const requests = requestsTo(http, '/wall/1/like');
      expect(requests.map((request) => request.request.method)).toEqual(['POST']);
      expect(text('.likes')).toBe('3 likes');

      requests[0].flush({});
      await settle();
      await fixture.whenStable();
      expect(text('.likes')).toBe('4 likes');
      expect(like()!.getAttribute('aria-pressed')).toBe('true');
      // The accepted like starts one synchronisation, where a refused one starts none.
      expect(data.syncCalls).toBe(1);
    });

    it('returns to the first count after a like and an unlike', async () => {
      const { like, text, http, fixture } = await render(wallPost(1, { likes: { count: 3, likedBy: [] } }));
      like()!.click();
      await settle();
      requestsTo(http, '/like')[0].flush({});
      await settle();
      like()!.click();
      await settle();
      // The POST was already taken out above, so the one left is the unlike.
      const [unlike] = requestsTo(http, '/like');
      expect(unlike.request.method).toBe('DELETE');
      unlike.flush({});
      await settle();
      await fixture.whenStable();
      // 3 goes to 4 with the like and back to 3; the card's item is not replaced in between.
      expect(text('.likes')).toBe('3 likes');
      expect(like()!.classList.contains('social_no_like')).toBe(true);
    });

    it('leaves the card as it was when the service refuses, and says so', async () => {
      const { like, text, http, fixture, data } = await render(wallPost(1, { likes: { count: 3, likedBy: [] } }));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      like()!.click();
      await settle();
      // The 500 answer must leave the count at 3 and end in one error notice.
      requestsTo(http, '/like')[0].flush({ msg: 'server_error' }, { status: 500, statusText: 'Server Error' });
      await settle();
      await fixture.whenStable();
      expect(text('.likes')).toBe('3 likes');
      expect(data.syncCalls).toBe(0);
      expect(TestBed.inject(Notices).notices().map((notice) => notice.kind)).toEqual(['error']);
    });
  });

  describe('like toggle offline', () => {
    // The getter reads this variable on each access, so a test can switch the network on midway;
    // it starts as offline before each test.
    let online = false;
    beforeEach(() => {
      online = false;
      vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
    });

    it('shows a like done offline on the card as waiting, and a cancel takes it back without a request', async () => {
      const { like, text, http, fixture, element } = await render(wallPost(1, { likes: { count: 3, likedBy: [] } }));
      like()!.click();
      await vi.waitFor(() => expect(text('outbox-status')).toContain('Waiting to be sent'));
      // Unlike an online tap, which waits for the answer, a queued like counts at once.
      expect(text('.likes')).toBe('4 likes');
      expect(like()!.getAttribute('aria-pressed')).toBe('true');

      element.querySelector<HTMLButtonElement>('outbox-status button[aria-label="Cancel the like"]')!.click();
      await vi.waitFor(() => expect(element.querySelector('outbox-status')).toBeNull());
      await fixture.whenStable();
      expect(text('.likes')).toBe('3 likes');
      // Going online after the cancel shows that nothing stayed in the queue: a like still waiting
      // would be sent now.
      online = true;
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(requestsTo(http, '/like')).toEqual([]);
    });

    it('sends a waiting like once the network is back, with its client id, and keeps showing it', async () => {
      const { like, text, http, fixture, element, data } = await render(wallPost(1, { likes: { count: 3, likedBy: [] } }));
      like()!.click();
      await vi.waitFor(() => expect(element.querySelector('outbox-status')).not.toBeNull());
      online = true;
      window.dispatchEvent(new Event('online'));
      const request = await nextRequestTo(http, '/wall/1/like');
      // The pattern asks for 36 characters of lower-case hex digits and hyphens, the form of a
      // UUID.
      expect(request.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
      request.flush({});
      await vi.waitFor(() => expect(element.querySelector('outbox-status')).toBeNull());
      await fixture.whenStable();
      // The card's item still says 3 likes, so the accepted like has to be kept on top of it after
      // its outbox entry is gone.
      expect(text('.likes')).toBe('4 likes');
      expect(data.syncCalls).toBe(1);
    });
  });
});
