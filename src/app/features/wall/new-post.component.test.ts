/*
 * Runs the new-post dialog in a small host component against fake HTTP requests, and checks what
 * goes out, what the user is told and what the dialog keeps. `render` sets up the wall, creates
 * and opens the dialog, and hands back helpers that type, choose files and tap the check mark as a
 * user would. A test with photos follows a fixed order: submit, answer the post's request with an
 * id, then answer the uploads, which start only once that id is known. The page's body and the
 * `URL` functions are shared between tests, so both are prepared or cleaned around each one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { Globals } from '../../core/globals.service';
import { Api } from '../../data/api.service';
import { Outbox } from '../../data/outbox.service';
import { PhotoPickerError } from '../../platform/photo-picker';
import { FakePhotoPicker } from '../../platform/testing/fake-platform';
import { ModalService } from '../shared/modal.service';
import { NEW_POST_MODAL_ID, NewPostComponent, PHOTOS_NEED_A_CONNECTION } from './new-post.component';
import { WallOptions } from './post-display';
import { TEST_EVENT, TEST_KEY, requestsTo, settle, setUpWall } from './testing/wall-test-bed';

/**
 * The dialog's `options` is a required input, so it needs a parent that binds it.
 */
@Component({
  imports: [NewPostComponent],
  template: `<new-post [options]="options()" />`,
})
class DialogHost {
  /**
   * Posting is open and anonymity allowed here, which leaves the text, the sign-in and the event's
   * privacy to decide what the dialog offers.
   */
  readonly options = signal<WallOptions>({ disable_posting: false, allow_anonymous_post: true, anonymousReplies: true });
}

/**
 * Basic authentication joins name and password with a colon; the name is left empty and the key
 * takes the password's place.
 */
const CREDENTIALS = 'Basic ' + btoa(':' + TEST_KEY);

/**
 * The content carries the file's name, so a test can tell from an upload's body which file was
 * sent.
 */
function photo(name: string, type = 'image/jpeg'): File {
  return new File([`bytes of ${name}`], name, { type });
}

describe('new-post', () => {
  beforeEach(() => {
    // The test page has no object addresses; previews only need distinct ones.
    let next = 0;
    // The count restarts with each test, so the first preview made is `blob:preview-1`, an address
    // one test expects by name.
    URL.createObjectURL = vi.fn(() => `blob:preview-${++next}`);
    // A new mock per test keeps the number of revocations from adding up across tests.
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `query` takes the first match in the whole page, so a modal left by an earlier test would be
    // found instead of the current one.
    document.body.querySelectorAll('app-modal').forEach((modal) => modal.remove());
    vi.restoreAllMocks();
  });

  // Builds the wall with the given options, creates the dialog and opens it. The options must be
  // passed here because the dialog reads some state, such as the sign-in, once when it is made.
  async function render(options: Parameters<typeof setUpWall>[0] = {}) {
    const wall = setUpWall(options);
    const sent: string[] = [];
    // Subscribed before the dialog exists, so its messages are recorded from the start, by action
    // name and in order.
    wall.globals.getMessages().subscribe((message) => sent.push(message.action));
    const fixture = TestBed.createComponent(DialogHost);
    await fixture.whenStable();
    const dialog = fixture.debugElement.children[0].componentInstance as NewPostComponent;
    // Once open, the dialog makes a preview for each photo as it is added; while closed it would
    // add them without one.
    TestBed.inject(ModalService).open(NEW_POST_MODAL_ID);
    await fixture.whenStable();
    const body = document.body;
    const query = <T extends HTMLElement>(selector: string) => body.querySelector<T>(selector);
    const type = async (text: string) => {
      const box = query<HTMLTextAreaElement>('textarea')!;
      box.value = text;
      // Setting `value` from a script fires no event, so the dialog would not learn of the text
      // without this.
      box.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    const choose = async (...files: File[]) => {
      const input = query<HTMLInputElement>('input[type=file]')!;
      // A file input's `files` cannot be assigned a plain array, so the property is redefined on
      // the element. The dialog copies it with `Array.from`, which takes an array as well.
      // `configurable` lets a test choose files again on the same input.
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      input.dispatchEvent(new Event('change'));
      await fixture.whenStable();
    };
    const checkMark = () => query<HTMLElement>('.dialog-header app-button:last-child button')!;
    // The click does not wait for the submission it starts, so the waits give the dialog time to
    // redraw and to send its request.
    const tapCheckMark = async () => {
      checkMark().click();
      await fixture.whenStable();
      await settle();
    };
    const isOpen = () => !!query('app-modal.open');
    const messages = () => query('.messages')?.textContent?.trim() ?? '';
    return { ...wall, fixture, dialog, query, type, choose, checkMark, tapCheckMark, isOpen, messages, sent };
  }

  // Answers the open post with the given id, after which the dialog uploads its photos to that id.
  // Call it before looking for image requests.
  async function answerNewPost(http: ReturnType<typeof setUpWall>['http'], id: number) {
    const [request] = requestsTo(http, '/events/12/wall');
    request.flush({ id, content: 'x' });
    await settle();
    return request;
  }

  it('does nothing with an empty text box', async () => {
    const { type, tapCheckMark, checkMark, http, dialog } = await render();
    await type('   ');
    await tapCheckMark();
    // A disabled button ignores clicks, so `submit` is also called directly to test its own check:
    // three spaces trim to nothing.
    await dialog.submit();
    expect(checkMark().hasAttribute('disabled')).toBe(true);
    expect(requestsTo(http, '/wall')).toEqual([]);
  });

  it('publishes once however often the check mark is tapped', async () => {
    const { type, dialog, http } = await render();
    await type('Hello wall');
    // Both calls come before a redraw could disable the button, so it is the submission itself
    // that must hold back the second.
    void dialog.submit();
    void dialog.submit();
    await settle();
    const requests = requestsTo(http, '/events/12/wall');
    expect(requests.length).toBe(1);
    expect(requests[0].request.body).toEqual({ content: 'Hello wall', featureId: 4 });
  });

  it('sends one post, then each photo to its own address with its place in the choice and only the credentials, and refreshes the wall once', async () => {
    const { type, choose, tapCheckMark, http, sent, isOpen, query, dialog } = await render();
    await type('Three photos');
    // Each name has a character that would spoil an unencoded query: `&` would start a new
    // parameter, and `#` would start the fragment and cut off the position.
    await choose(photo('a b.jpg'), photo('c&d.png', 'image/png'), photo('#1.jpg'));
    expect(dialog.photos.list().length).toBe(3);
    await tapCheckMark();
    await answerNewPost(http, 77);

    const uploads = requestsTo(http, '/image');
    expect(uploads.map((upload) => upload.request.urlWithParams)).toEqual([
      'https://api.test/v1/events/12/wall/77/image?filename=a%20b.jpg&position=0',
      'https://api.test/v1/events/12/wall/77/image?filename=c%26d.png&position=1',
      'https://api.test/v1/events/12/wall/77/image?filename=%231.jpg&position=2',
    ]);
    for (const upload of uploads) {
      // The whole list of header names is compared, so an extra header fails the test too.
      expect(upload.request.headers.keys()).toEqual(['Authorization']);
      expect(upload.request.headers.get('Authorization')).toBe(CREDENTIALS);
    }
    // The test page cannot decode images, so each photo goes as chosen.
    expect(await (uploads[1].request.body as Blob).text()).toBe('bytes of c&d.png');
    // The message waits for all uploads to finish, and these are still open.
    expect(sent).not.toContain('sync-wall');

    uploads.forEach((upload) => upload.flush(''));
    await settle();
    expect(sent.filter((action) => action === 'sync-wall').length).toBe(1);
    expect(isOpen()).toBe(false);
    expect(dialog.content()).toBe('');
    expect(dialog.photos.list()).toEqual([]);
    expect(query<HTMLTextAreaElement>('textarea')!.disabled).toBe(false);
    // Emptying the photos and closing the dialog both let go of previews; the count holds this to
    // three calls for three photos.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(3);
  });

  it('posts anonymously without credentials while a request alongside keeps them', async () => {
    const { type, choose, query, fixture, tapCheckMark, http } = await render();
    await type('Who am I?');
    await choose(photo('one.jpg'));
    query<HTMLButtonElement>('.post-as button:last-child')!.click();
    await fixture.whenStable();
    await tapCheckMark();
    // Sent while the anonymous post is still unanswered, to show that leaving out credentials
    // belongs to one request and does not spread to others.
    void firstValueFrom(TestBed.inject(Api).events.sync(12));

    const [post] = requestsTo(http, '/events/12/wall');
    const [sync] = requestsTo(http, '/events/12/sync');
    expect(post.request.headers.has('Authorization')).toBe(false);
    expect(post.request.credentials).toBe('omit');
    expect(sync.request.headers.get('Authorization')).toBe(CREDENTIALS);
    expect(sync.request.credentials).toBeUndefined();
    // The dialog keeps this token from the answer and passes it on with each photo, which is how
    // an upload without credentials shows that it belongs to the post.
    post.flush({ id: 78, uploadToken: 'capability-of-78' });
    await settle();
    const [upload] = requestsTo(http, '/image');
    expect(upload.request.headers.get('Authorization')).toBe('');
    expect(upload.request.headers.get('X-Upload-Token')).toBe('capability-of-78');
    expect(upload.request.credentials).toBe('omit');
  });

  it('reports the photos that failed, keeps them, and sends only those again to the same post, at their chosen place', async () => {
    const { type, choose, tapCheckMark, http, isOpen, messages, dialog, sent } = await render();
    await type('Partly');
    await choose(photo('1.jpg'), photo('2.jpg'), photo('3.jpg'));
    await tapCheckMark();
    await answerNewPost(http, 79);
    const uploads = requestsTo(http, '/image');
    uploads[0].flush('');
    // The middle photo fails, so its place differs from its place among the photos sent again:
    // position 1 in the full choice, but 0 if only the failed ones were counted.
    uploads[1].flush({ msg: 'not_an_image' }, { status: 415, statusText: 'Unsupported Media Type' });
    uploads[2].flush('');
    await settle();

    expect(isOpen()).toBe(true);
    expect(messages()).toBe('1 of 3 photos could not be uploaded');
    expect(dialog.photos.list().map((chosen) => chosen.state())).toEqual(['sent', 'failed', 'sent']);
    // The wall is refreshed despite the failure, since the post and two of its photos did arrive.
    expect(sent.filter((action) => action === 'sync-wall').length).toBe(1);

    // The dialog still holds post id 79, so this run skips publishing and goes straight to the
    // photos not yet sent.
    void dialog.submit();
    await settle();
    const again = requestsTo(http, '/image');
    expect(requestsTo(http, '/events/12/wall?')).toEqual([]);
    expect(again.map((upload) => upload.request.urlWithParams)).toEqual([
      'https://api.test/v1/events/12/wall/79/image?filename=2.jpg&position=1',
    ]);
    again[0].flush('');
    await settle();
    expect(isOpen()).toBe(false);
    // With the id cleared, the next submission creates a new post instead of adding to this one.
    expect(dialog.publishedPostId()).toBeNull();
  });

  it('keeps the text and can submit again after the post was refused', async () => {
    const { type, tapCheckMark, http, messages, checkMark, fixture, dialog } = await render();
    await type('Try me');
    await tapCheckMark();
    requestsTo(http, '/events/12/wall')[0].flush({ msg: 'server_error' }, { status: 500, statusText: 'Error' });
    await settle();
    // The message and the button are read from the page, which has to be redrawn after the
    // failure.
    await fixture.whenStable();
    expect(messages()).toBe('Your post could not be published. Please try again.');
    expect(dialog.content()).toBe('Try me');
    expect(dialog.submission.running()).toBe(false);
    expect(checkMark().hasAttribute('disabled')).toBe(false);
    await tapCheckMark();
    expect(requestsTo(http, '/events/12/wall').length).toBe(1);
  });

  it('says when to send photos again when the service holds them back', async () => {
    const { type, choose, tapCheckMark, http, messages, dialog } = await render();
    await type('Many photos');
    await choose(photo('1.jpg'), photo('2.jpg'));
    await tapCheckMark();
    await answerNewPost(http, 80);
    const uploads = requestsTo(http, '/image');
    uploads[0].flush('');
    // The wait is in seconds: 120 / 60 gives the 2 minutes in the message. This text takes
    // precedence over "1 of 2 photos could not be uploaded".
    uploads[1].flush('{"msg":"rate_limited","retryAfter":120}', { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '120' } });
    await settle();
    expect(messages()).toBe('Too many photos just now. Please try again in 2 minutes.');
    expect(dialog.photos.list().map((chosen) => chosen.state())).toEqual(['sent', 'failed']);
  });

  it('says when to post again when the service holds posts back', async () => {
    const { type, tapCheckMark, http, messages, fixture, dialog } = await render();
    await type('Again');
    await tapCheckMark();
    // Here the post itself is held back, so the wording speaks of posts, and 300 seconds become 5
    // minutes. No id was received, so the text stays for a new attempt.
    requestsTo(http, '/events/12/wall')[0].flush({ msg: 'rate_limited', retryAfter: 300, limit: 'requests' }, { status: 429, statusText: 'Too Many Requests' });
    await settle();
    await fixture.whenStable();
    expect(messages()).toBe('Too many posts just now. Please try again in 5 minutes.');
    expect(dialog.content()).toBe('Again');
  });

  it('adds images only, none too big, with a word about each file left out', async () => {
    const { choose, dialog, messages } = await render();
    const big = photo('huge.jpg');
    // Overrides the size instead of allocating it: 26 * 1024 * 1024 is 27,262,976 bytes, just over
    // the limit.
    Object.defineProperty(big, 'size', { value: 26 * 1024 * 1024 });
    // The good file comes last to show that a refusal does not stop the loop. The drawing has an
    // `image/` type and is still refused, with a note of its own.
    await choose(photo('clip.mp4', 'video/mp4'), big, photo('logo.svg', 'image/svg+xml'), photo('fine.jpg'));
    expect(dialog.photos.list().map((chosen) => chosen.file.name)).toEqual(['fine.jpg']);
    expect(messages()).toContain('\u201cclip.mp4\u201d is not a photo');
    expect(messages()).toContain('\u201clogo.svg\u201d is a drawing (SVG), not a photo');
    expect(messages()).toContain('\u201chuge.jpg\u201d is larger than 25 MB');
  });

  it('makes previews while open and revokes them when the dialog closes', async () => {
    const { choose, fixture, dialog } = await render();
    await choose(photo('a.jpg'));
    expect(dialog.photos.list()[0].preview()).toBe('blob:preview-1');
    // Closing hides the previews but keeps the chosen file, so the photo is still in the list
    // below, without an address.
    TestBed.inject(ModalService).close(NEW_POST_MODAL_ID);
    await fixture.whenStable();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    expect(dialog.photos.list()[0].preview()).toBeNull();
  });

  it.each([
    { name: 'on a public event to a signed-in user', options: {}, offered: true },
    { name: 'never on a private event', options: { event: { ...TEST_EVENT, private: true } }, offered: false },
    { name: 'not to a user who signed in after the dialog was made', options: { signedIn: false }, offered: false },
  ])('offers anonymous posting $name', async ({ options, offered }) => {
    const { query, fixture, globals } = await render(options);
    // Signs in after the dialog was made. The dialog noted the sign-in state at its creation, so
    // in the last case this comes too late to offer anonymity.
    globals.patchAuth({ loggedIn: true, key: TEST_KEY, userId: 1 });
    await fixture.whenStable();
    expect(!!query('.post-as')).toBe(offered);
  });

  it('takes photos from the phone\'s camera, and says why when access is refused', async () => {
    const picker = new FakePhotoPicker();
    const { query, fixture, dialog, messages } = await render({ picker });
    // Answers are used in order: the camera gets the photo, the library the refusal.
    picker.answers.push(photo('camera.jpg'), new PhotoPickerError('denied', 'no'));
    query<HTMLButtonElement>('button.add-photos')!.click();
    await fixture.whenStable();
    query<HTMLButtonElement>('.sources app-button:first-child button')!.click();
    await settle();
    expect(dialog.photos.list().map((chosen) => chosen.file.name)).toEqual(['camera.jpg']);

    // Picking a source hides the choice, so it has to be opened again for the second one.
    query<HTMLButtonElement>('button.add-photos')!.click();
    await fixture.whenStable();
    query<HTMLButtonElement>('.sources app-button:last-child button')!.click();
    await settle();
    await fixture.whenStable();
    expect(picker.calls).toEqual(['camera', 'library']);
    expect(messages()).toContain('Allow it in the phone\u2019s settings');
    expect(TestBed.inject(Globals).auth().loggedIn).toBe(true);
  });

  describe('offline', () => {
    // The dialog reads `onLine` when it publishes; the outer `afterEach` restores the real value.
    beforeEach(() => vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false));

    it('keeps a text post for later and closes, with nothing sent', async () => {
      const { type, tapCheckMark, http, isOpen } = await render();
      await type('Seen from the back row');
      await tapCheckMark();
      // The dialog closes only after the post has been reported as queued, so the test polls for
      // it.
      await vi.waitFor(() => expect(isOpen()).toBe(false));
      expect(requestsTo(http, '/wall')).toEqual([]);
      expect(TestBed.inject(Outbox).actions()).toEqual([
        expect.objectContaining({ kind: 'post', target: '4', state: 'queued', payload: expect.objectContaining({ text: 'Seen from the back row', featureId: 4 }) }),
      ]);
    });

    it('says that photos need a connection and keeps the text and photos', async () => {
      const { type, choose, tapCheckMark, http, messages, dialog, isOpen } = await render();
      await type('With a picture');
      await choose(photo('stage.jpg'));
      await tapCheckMark();
      // The dialog stops before handing the post over, because a queued post could not take its
      // photos along. That is why both the requests and the outbox stay empty.
      expect(messages()).toBe(PHOTOS_NEED_A_CONNECTION);
      expect(dialog.content()).toBe('With a picture');
      expect(dialog.photos.list().length).toBe(1);
      expect(isOpen()).toBe(true);
      expect(requestsTo(http, '/wall')).toEqual([]);
      expect(TestBed.inject(Outbox).actions()).toEqual([]);
    });
  });
});
