/*
 * Tests the event shell against a fake OpenEvent whose state signal the tests set by hand, so each
 * screen can be drawn without opening a real event. setUp creates the shell for event 12, and the
 * draw function it returns sets a state, lets the shell settle and gives back the text. Because
 * the shell draws its frame and loads its side views in later tasks, tests of those draw
 * repeatedly until the expected part appears.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Auth } from '../auth/auth.service';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { FirstScreen } from '../core/first-screen';
import { Globals } from '../core/globals.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { EventShellComponent } from './event-shell.component';
import { OpenEvent, OpenEventState } from './open-event.service';
import { SHELL_HOSTS } from './shell-hosts';

/**
 * What a host loader resolves to in these tests; its text is how they tell that a view beside the
 * screens was drawn.
 */
@Component({ selector: 'test-host-view', template: '<p>Beside the screens</p>' })
class HostViewComponent {}

describe('EventShellComponent', () => {
  // The given loaders become SHELL_HOSTS. The default is an empty list, so a test that is not
  // about the side views loads none.
  function setUp(hosts: (() => Promise<unknown>)[] = []) {
    // init resolves without touching the state, so the shell stays at "loading" until a test calls
    // draw.
    const openEvent = { state: signal<OpenEventState>({ kind: 'loading' }), init: vi.fn(async () => undefined), close: vi.fn() };
    const auth = { openModal: vi.fn(), openView: vi.fn(), logout: vi.fn(), allowClosing: vi.fn(), closeModal: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        provideRouter([]),
        { provide: OpenEvent, useValue: openEvent },
        { provide: Auth, useValue: auth },
        { provide: SignInDialog, useValue: auth },
        { provide: SHELL_HOSTS, useValue: hosts },
      ],
    });
    const fixture = TestBed.createComponent(EventShellComponent);
    // eventId is a required input that the shell's effect reads, so it has to be set before the
    // first change detection.
    fixture.componentRef.setInput('eventId', '12');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    /** Shows a state and returns the text drawn for it. */
    const draw = async (state: OpenEventState) => {
      openEvent.state.set(state);
      // Setting the signal only schedules work: the wait lets effects and pending tasks run, and
      // the detectChanges after it renders what they changed.
      await fixture.whenStable();
      fixture.detectChanges();
      return element.textContent ?? '';
    };
    return { fixture, element, openEvent, auth, draw, globals: TestBed.inject(Globals) };
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'a refusal', state: { kind: 'refused' }, shows: 'This event is for invited attendees' },
    { name: 'no network, never synchronised here', state: { kind: 'unavailable', failure: 'unreachable' }, shows: 'cannot be reached' },
    { name: 'a passing server error, nothing stored', state: { kind: 'unavailable', failure: 'failed' }, shows: 'could not be loaded just now' },
    { name: 'an unknown event', state: { kind: 'unavailable', failure: 'missing' }, shows: 'There is no event at this address' },
  ] satisfies { name: string; state: OpenEventState; shows: string }[])('says why the event is not shown after $name, never under the start page\'s drawing of the home', async ({ state, shows }) => {
    // Plays the start page's drawing. It hangs on the body, outside the shell's element, so
    // rendering another state does not remove it by itself.
    const early = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'early-home' }));
    const { draw } = setUp();
    await draw({ kind: 'ready' });
    // A ready event leaves the drawing in place; the shell's effect removes it on "refused" or
    // "unavailable", which the next draw brings.
    expect(early.isConnected).toBe(true);
    expect(await draw(state)).toContain(shows);
    expect(early.isConnected).toBe(false);
  });

  it('shows a loading screen, with the page heading, while the event opens', async () => {
    const { element, draw } = setUp();
    await draw({ kind: 'loading' });
    expect(element.querySelector('h1')?.textContent).toBe('Event');
    expect(element.querySelector('[role="status"]')?.textContent).toBe('Loading the event…');
    expect(await draw({ kind: 'ready' })).not.toContain('Loading the event');
  });

  it('draws the header, then the menu column, then the screen, each after the last, the first time the event is ready', async () => {
    const { element, draw } = setUp();
    // Lists the parts present now, in a fixed order, so the result grows from one to three entries
    // as the frame is drawn.
    const drawn = () => ['desktop-header', '.menu-column menu-tree', 'main router-outlet'].filter((part) => element.querySelector(part));
    await draw({ kind: 'ready' });
    const seen = [drawn()];
    while (seen.at(-1)!.length < 3) {
      // Each draw passes a new state object, but the shell's own flag keeps the stepwise drawing
      // from starting a second time.
      await draw({ kind: 'ready' });
      // Recorded only when the number of parts changes. Two parts arriving together would skip a
      // length, say from 1 to 3, and fail the comparison below.
      if (drawn().length !== seen.at(-1)!.length) seen.push(drawn());
    }
    expect(seen).toEqual([['desktop-header'], ['desktop-header', '.menu-column menu-tree'], ['desktop-header', '.menu-column menu-tree', 'main router-outlet']]);
  });

  it('opens the event of the address, the next one when the address moves, and closes it when destroyed', async () => {
    const { fixture, openEvent } = setUp();
    await fixture.whenStable();
    expect(openEvent.init).toHaveBeenLastCalledWith('12');
    fixture.componentRef.setInput('eventId', '13');
    await fixture.whenStable();
    expect(openEvent.init).toHaveBeenLastCalledWith('13');
    // Moving to another event calls init alone; close belongs to the shell's destruction.
    expect(openEvent.close).not.toHaveBeenCalled();
    fixture.destroy();
    expect(openEvent.close).toHaveBeenCalledTimes(1);
  });

  it('tries the opening again from "Try again", and asks for a sign-in from a refusal', async () => {
    const { element, openEvent, auth, draw } = setUp();
    await draw({ kind: 'unavailable', failure: 'unreachable' });
    // Forgets the opening made by setUp, which also passed "12" and would satisfy the next
    // assertion without any click.
    openEvent.init.mockClear();
    element.querySelector<HTMLButtonElement>('.actions button')!.click();
    expect(openEvent.init).toHaveBeenCalledWith('12');
    await draw({ kind: 'refused' });
    element.querySelector<HTMLButtonElement>('.actions button')!.click();
    expect(auth.openModal).toHaveBeenCalledWith('no-access');
  });

  it('loads the views beside the screens only once the first screen is painted', async () => {
    let painted!: () => void;
    // The override has to precede setUp, because creating the component there instantiates the
    // test module. The promise's executor runs at once, so painted is already assigned when the
    // test calls it.
    TestBed.overrideProvider(FirstScreen, { useValue: { painted: new Promise<void>((resolve) => (painted = resolve)) } });
    const loads = vi.fn(async () => HostViewComponent);
    const { draw } = setUp([loads]);
    await draw({ kind: 'ready' });
    // The ready state has already triggered the shell's effect, but the loaders wait behind the
    // painted promise.
    expect(loads).not.toHaveBeenCalled();
    painted();
    await vi.waitFor(async () => expect(await draw({ kind: 'ready' })).toContain('Beside the screens'));
  });

  it('holds the views beside the screens once the event is out, logging one whose code could not be fetched', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failing loader comes first, to show that its rejection does not stop the one after it.
    const { element, draw } = setUp([async () => Promise.reject(new Error('offline')), async () => HostViewComponent]);
    await draw({ kind: 'ready' });
    await vi.waitFor(async () => expect(await draw({ kind: 'ready' })).toContain('Beside the screens'));
    expect(errors).toHaveBeenCalledWith(expect.any(String), 'Could not load a view beside the screens', 'offline');
    expect(element.querySelectorAll('test-host-view')).toHaveLength(1);
  });
});
