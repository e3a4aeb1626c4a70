/*
 * Plays the push primer through its whole life: a "show-push-primer" message brings it up, fake
 * time moves it through its steps, and a click on an answer takes it away. `state()` reads the
 * page after each step as three flags, and `Push` is a stub that records which answer was passed
 * on. The component must exist before a message is sent, since it subscribes in its constructor.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Globals } from '../core/globals.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { PrimerComponent } from './primer.component';
import { Push } from './push.service';

describe('primer', () => {
  let fixture: ComponentFixture<PrimerComponent>;
  let globals: Globals;
  let push: { enableNotifications: ReturnType<typeof vi.fn>; skipNotifications: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // Faked are just the two functions the primer times its steps with; animation frames and
    // promises stay real, so `whenStable` can still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    push = { enableNotifications: vi.fn().mockResolvedValue(undefined), skipNotifications: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...provideAppTesting(), { provide: Push, useValue: push }],
    });
    globals = TestBed.inject(Globals);
    fixture = TestBed.createComponent(PrimerComponent);
    await fixture.whenStable();
  });

  afterEach(() => vi.useRealTimers());

  /** What is on screen: [on the page, backdrop shown, card shown]. */
  async function state(): Promise<[boolean, boolean, boolean]> {
    // Signal changes reach the page with the next rendering, so the elements are read after
    // waiting for it.
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const card = element.querySelector('.card');
    return [!!card, !!element.querySelector('.backdrop.shown'), !!card?.classList.contains('shown')];
  }

  function answer(label: string): HTMLButtonElement {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) => b.textContent === label)!;
  }

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('fades the backdrop in at 200 ms and slides the card up at 300 ms', async () => {
    globals.sendMessage({ action: 'show-push-primer', type: 'general' });
    expect(await state()).toEqual([true, false, false]);
    // One millisecond short of the backdrop's delay, then exactly on it, which pins the step to
    // 200 ms.
    await advance(199);
    expect(await state()).toEqual([true, false, false]);
    await advance(1);
    expect(await state()).toEqual([true, true, false]);
    await advance(100);
    expect(await state()).toEqual([true, true, true]);

    const card = (fixture.nativeElement as HTMLElement).querySelector('[role="dialog"]')!;
    expect(card.querySelector('h2')?.textContent).toBe("Don't want to miss out?");
    expect(card.textContent).toContain('Get notified of important event information and new personal messages.');
  });

  it('does not start over when asked again while it is on screen, so an answer is the end of it', async () => {
    globals.sendMessage({ action: 'show-push-primer', type: 'general' });
    await advance(250);
    // The shell rebuilt the event after a synchronisation.
    globals.sendMessage({ action: 'show-push-primer', type: 'general' });
    await advance(50);
    expect(await state()).toEqual([true, true, true]);

    answer('Enable Notifications').click();
    // The primer stays on the page for 200 ms after an answer: still there at 150, gone at 250.
    // The further second shows that no leftover timer brings it back.
    await advance(150);
    expect(await state()).toEqual([true, false, false]);
    await advance(100);
    expect(await state()).toEqual([false, false, false]);
    await advance(1000);
    expect(await state()).toEqual([false, false, false]);
  });

  it.each([
    ['Enable Notifications', () => expect(push.enableNotifications).toHaveBeenCalledOnce()],
    ['No Thanks', () => expect(push.skipNotifications).toHaveBeenCalledWith('general')],
  ])('"%s" answers, hides the card and backdrop at once and leaves the page 200 ms later', async (label, answered) => {
    globals.sendMessage({ action: 'show-push-primer', type: 'general' });
    await advance(300);
    answer(label).click();
    answered();
    // Both `shown` classes go at once while the elements remain, which leaves them time to move
    // out before they are removed.
    expect(await state()).toEqual([true, false, false]);
    await advance(200);
    expect(await state()).toEqual([false, false, false]);
  });

  it('takes the focus to its first answer, keeps Tab between the answers, and gives the focus back', async () => {
    const outside = document.body.appendChild(document.createElement('button'));
    // Focused before the primer appears, so there is a known element for the focus to return to.
    outside.focus();
    globals.sendMessage({ action: 'show-push-primer', type: 'general' });
    await advance(300);
    await fixture.whenStable();
    const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.card')!;
    expect(document.activeElement?.textContent).toBe('Enable Notifications');

    // A dispatched key event does not move the focus by itself, so any move comes from the
    // dialog's own handling. With two answers, the second Tab wraps round to the first.
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement?.textContent).toBe('No Thanks');
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement?.textContent).toBe('Enable Notifications');

    answer('No Thanks').click();
    await advance(200);
    expect(await state()).toEqual([false, false, false]);
    expect(document.activeElement).toBe(outside);
    // The button hangs on the document body, outside the fixture, so the test has to remove it.
    outside.remove();
  });

  it('an answer before the card arrived cancels its timers', async () => {
    globals.sendMessage({ action: 'show-push-primer', type: 'general' });
    // The card is on the page from the start, merely not in view, so its answers can be pressed at
    // 100 ms. The last look, at 350 ms, lies past the steps due at 200 and 300 and past the
    // removal at 300.
    await advance(100);
    answer('No Thanks').click();
    await advance(250);

    expect(await state()).toEqual([false, false, false]);
  });
});
