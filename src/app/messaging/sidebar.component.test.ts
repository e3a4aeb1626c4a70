/*
 * Renders the sidebar in a real document with a signed-in user and a fake conversation API whose
 * requests stay pending until a test answers or fails them. The setup opens the messages tab, so
 * the first list request is already waiting when a test begins. Tests then answer it, let the view
 * settle and read the DOM, or click on elements placed beside the sidebar to see whether it
 * closes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { Api } from '../data/api.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { Messenger } from './messenger.service';
import { SidebarComponent } from './sidebar.component';
import { FakeConversationApi } from './testing/fake-conversation-api';

const ANNA = 1;
/**
 * The last message's id is ten times the conversation's: 502 gives 5020. A read conversation has
 * the user's `lastReadId` equal to that id, an unread one has null.
 */
const conversation = (id: number, other: { userId: number; firstName: string; image?: string }, last: { senderId: number; content: string; sentDate: string }, read: boolean) => ({
  id,
  lastMessageId: id * 10,
  messages: [{ id: id * 10, conversationId: id, ...last }],
  participants: [
    { userId: ANNA, lastReadId: read ? id * 10 : null },
    { ...other, lastName: 'Test' },
  ],
});
/**
 * The older conversation comes first on purpose for the order check: 502 is from 4 June and 504
 * from 5 June, so showing the newest first has to reverse them.
 */
const LIST = {
  data: [
    conversation(502, { userId: 102, firstName: 'Lukas', image: '/media/avatars/lukas.svg' }, { senderId: ANNA, content: 'See you at 14:00', sentDate: '2026-06-04 11:20:00' }, true),
    conversation(504, { userId: 106, firstName: 'Rahul', image: '' }, { senderId: 106, content: 'Do you have a minute?', sentDate: '2026-06-05 15:05:00' }, false),
  ],
};

describe('sidebar', () => {
  let fixture: ComponentFixture<SidebarComponent>;
  let api: FakeConversationApi;
  let globals: Globals;
  let outside: HTMLElement;

  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...el().querySelectorAll<HTMLButtonElement>('button.row')];
  // Waits for pending work and then renders once more, so that the DOM reflects the answer just
  // given.
  async function stable() {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    // jsdom lays nothing out: the list's scrolling box gets a height, so that it draws its rows.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('viewport') ? 600 : 0;
    });
    api = new FakeConversationApi();
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(), { provide: Api, useValue: api.asApi() }, { provide: SignInDialog, useValue: { openView: vi.fn() } }],
    });
    globals = TestBed.inject(Globals);
    // The user id must equal `ANNA`, because the own last message and the user's read position are
    // told apart by it.
    globals.patchAuth({ loggedIn: true, key: 'k', userId: ANNA, user: { id: ANNA } });
    fixture = TestBed.createComponent(SidebarComponent);
    document.body.append(fixture.nativeElement);
    outside = document.createElement('main');
    outside.innerHTML = '<button id="messages-button">Messages</button><section id="conversation-window"><p>Window</p></section><broadcast><p>Announcement</p></broadcast><p>Page</p>';
    document.body.append(outside);
    globals.setSidebar({ open: true, tab: 'messages' });
    await stable();
  });
  afterEach(() => {
    // The `clientHeight` spy sits on the shared `Element` prototype and would otherwise stay in
    // place after the test.
    vi.restoreAllMocks();
    outside.remove();
    (fixture.nativeElement as HTMLElement).remove();
  });

  it('loads the list when none is held and shows it newest first, "You: " before the own last message, unread in bold', async () => {
    expect(el().textContent).toContain('Loading your conversations');
    api.next('get').answer(LIST);
    await stable();
    expect(rows().map((r) => [r.querySelector('.name')!.textContent, r.querySelector('.last')!.textContent, r.classList.contains('unread')])).toEqual([
      ['Rahul Test', 'Do you have a minute?', true],
      ['Lukas Test', 'You: See you at 14:00', false],
    ]);
    // An empty `image` is expected to give no picture element at all, which the mapping turns into
    // null.
    expect(rows().map((r) => r.querySelector('img.picture')?.getAttribute('src') ?? null)).toEqual([null, '/media/avatars/lukas.svg']);
  });

  it('says when there are no conversations, and offers to try again when they could not be loaded', async () => {
    api.next('get').fail(500);
    await stable();
    expect(el().querySelector('[role="alert"]')!.textContent).toContain('Your conversations could not be loaded.');
    // The click must send a second list request, since the first was used up by the failure; the
    // next line answers that one.
    el().querySelector<HTMLButtonElement>('.retry')!.click();
    api.next('get').answer({ data: [] });
    await stable();
    expect(el().textContent!.replace(/\s+/g, ' ')).toContain("You didn't send or receive any messages yet.");
  });

  it('opens a conversation from its row and stays; closes on a click beside it, not in the window, an announcement or on its button', async () => {
    api.next('get').answer(LIST);
    await stable();
    rows()[0].click();
    expect(TestBed.inject(Messenger).currentConversationId()).toBe(504);
    expect(globals.sidebar().open).toBe(true);
    // These clicks must come before the one on the plain page, which closes the sidebar.
    for (const inside of ['#messages-button', '#conversation-window p', 'broadcast p']) {
      outside.querySelector<HTMLElement>(inside)!.click();
      expect(globals.sidebar().open).toBe(true);
    }
    outside.querySelector<HTMLElement>('main > p')!.click();
    // Closing keeps the chosen tab in the state.
    expect(globals.sidebar()).toEqual({ open: false, tab: 'messages' });
    await stable();
    expect(el().querySelector('#sidebar')).toBeNull();
  });

  it('holds the notifications list on its notifications tab', async () => {
    globals.setSidebar({ open: true, tab: 'notifications' });
    await stable();
    expect(el().querySelector('#sidebar')!.getAttribute('aria-label')).toBe('Notifications');
    expect(el().querySelector('notifications-list')).not.toBeNull();
    expect(el().querySelector('message-list')).toBeNull();
  });
});
