/*
 * Checks that a sign-out asks about unsent actions only when some wait, and that the answer
 * decides both the logout and what stays queued. Sign-out and outbox are the real services over a
 * database of their own, while `logout` is a stub that changes nothing. Where replies are queued,
 * the test presses a button of the question on the page while the sign-out is still pending.
 */
import { TestBed } from '@angular/core/testing';

import { Globals } from '../core/globals.service';
import { OutboxDb } from '../data/outbox-db';
import { OUTBOX_DB, Outbox } from '../data/outbox.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { Auth } from './auth.service';
import { SignOut } from './sign-out.service';

/**
 * Numbers the databases, so replies kept by one case are not counted in the next.
 */
let dbCount = 0;

describe('SignOut', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The question hangs on the body, not in a fixture, so a case that fails before answering
    // would leave it for the next.
    document.querySelectorAll('sign-out-question').forEach((element) => element.remove());
  });

  async function setUp(queued: string[]) {
    const logout = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting(),
        { provide: OUTBOX_DB, useValue: new OutboxDb(`outbox-sign-out-${++dbCount}`) },
        { provide: Auth, useValue: { logout } },
      ],
    });
    const globals = TestBed.inject(Globals);
    const outbox = TestBed.inject(Outbox);
    globals.setEventId('1207');
    globals.patchAuth({ loggedIn: true, key: 'key-5', userId: 5, user: { id: 5 } });
    TestBed.tick();
    await outbox.whenLoaded();
    // The send never settles, so no reply leaves the queue by being delivered.
    outbox.register('reply', { send: () => new Promise(() => undefined), refusalText: () => '' });
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    for (const text of queued) await outbox.submit('reply', 7, { text });
    return { outbox, logout, signOut: TestBed.inject(SignOut) };
  }

  /** The question on the page, once it is drawn. */
  async function question(): Promise<HTMLElement> {
    // The element joins the page before change detection fills in its text, so its presence alone
    // is not enough.
    await vi.waitFor(() => expect(document.querySelector('sign-out-question [role="alertdialog"] p')?.textContent).toBeTruthy());
    return document.querySelector<HTMLElement>('sign-out-question [role="alertdialog"]')!;
  }

  function press(dialog: HTMLElement, text: string): void {
    [...dialog.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!.click();
  }

  it('signs out without a question when nothing waits', async () => {
    const { signOut, logout } = await setUp([]);
    expect(await signOut.signOut()).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(document.querySelector('sign-out-question')).toBeNull();
  });

  it.each([
    { button: 'Keep and sign out', signedOut: true, left: 2 },
    { button: 'Discard and sign out', signedOut: true, left: 0 },
    { button: 'Stay signed in', signedOut: false, left: 2 },
  ])('asks with the count first; "$button"', async ({ button, signedOut, left }) => {
    const { signOut, logout, outbox } = await setUp(['one', 'two']);
    // Not awaited yet: the promise stays pending until a button is pressed.
    const result = signOut.signOut();
    const dialog = await question();
    expect(dialog.querySelector('p')!.textContent).toContain('2 things you did have not been sent yet');
    expect(logout).not.toHaveBeenCalled();
    press(dialog, button);
    expect(await result).toBe(signedOut);
    expect(logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(await outbox.countFor(5)).toBe(left);
    expect(document.querySelector('sign-out-question')).toBeNull();
  });
});
