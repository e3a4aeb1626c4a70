/*
 * Runs the wall list screen on in-memory rows, with synchronisations counted instead of run.
 * `render` prepares the data and the address before it creates the screen, because the screen
 * reads both while it is constructed. The tests then act through the plus button, the router,
 * broadcast messages or the outbox, and let pending work finish before they look at the signals
 * and the page.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { Feature } from '../../core/app-state';
import { parsePageVisit } from '../../core/page-visit';
import { Outbox } from '../../data/outbox.service';
import { ModalService } from '../shared/modal.service';
import { NEW_POST_MODAL_ID } from './new-post.component';
import { WallPost } from './post-display';
import { SocialWallListComponent } from './social-wall-list.component';
import { TEST_WALL, nextRequestTo, settle, setUpWall, wallPost } from './testing/wall-test-bed';

@Component({ template: '' })
class Blank {}

/**
 * The 12 and the 4 are the ids of TEST_EVENT and TEST_WALL, so this equals the address
 * `reloadComponent` builds from the current event and feature.
 */
const WALL_ADDRESS = '/e/12/f/4';

describe('social-wall-list', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    // Dialogs left in the body would otherwise stay in the document for the next test.
    document.body.querySelectorAll('app-modal').forEach((modal) => modal.remove());
    vi.restoreAllMocks();
  });

  async function render(options: { at?: string; posts?: WallPost[]; signedIn?: boolean; feature?: Feature; synced?: boolean } = {}) {
    const wall = setUpWall({
      signedIn: options.signedIn,
      feature: options.feature,
      routes: [{ path: 'e/:eventId/f/:featureId', component: Blank, children: [{ path: 'w/:postId', component: Blank }] }],
    });
    // Set before the screen exists, since its constructor already starts the first
    // synchronisation.
    wall.data.posts = options.posts ?? [wallPost(2), wallPost(1)];
    wall.data.syncResult = options.synced ?? true;
    const router = TestBed.inject(Router);
    // The navigation has to finish first: `hideLeft` takes its initial value from the router's url
    // at creation.
    await router.navigateByUrl(options.at ?? WALL_ADDRESS);
    const fixture = TestBed.createComponent(SocialWallListComponent);
    await settle();
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // Looks the button up anew on each call, so a test sees the page as it stands then, and null
    // where there is no button.
    const plus = () => element.querySelector<HTMLElement>('app-button[btnIcon="plus"]');
    return { ...wall, fixture, screen, element, router, plus };
  }

  it('shows the wall\'s posts as the local table holds them, also when the synchronisation failed', async () => {
    // The failed synchronisation takes the branch of `initPage` that reloads the rows. Post 8
    // belongs to feature 99 and is left out by the query for feature 4.
    const { screen, data } = await render({ synced: false, posts: [wallPost(5), wallPost(3), wallPost(8, { featureId: 99 })] });
    expect(data.syncCalls).toBe(1);
    expect(screen.posts()?.map((post) => post.id)).toEqual([5, 3]);
  });

  it('says so when the wall has no posts yet', async () => {
    const { element } = await render({ posts: [] });
    expect(element.querySelector('.empty-state h2')!.textContent).toBe('No posts yet');
  });

  it('opens the new-post dialog for a signed-in user', async () => {
    const { plus, fixture, globals } = await render();
    const open = vi.spyOn(TestBed.inject(ModalService), 'open');
    plus()!.click();
    await fixture.whenStable();
    expect(open).toHaveBeenCalledWith(NEW_POST_MODAL_ID);
    expect(globals.auth().showModal).toBeFalsy();
  });

  it('opens the sign-in dialog at "login-required" for a signed-out user, not the new-post dialog', async () => {
    const { plus, fixture, globals } = await render({ signedIn: false });
    const open = vi.spyOn(TestBed.inject(ModalService), 'open');
    plus()!.click();
    await fixture.whenStable();
    expect(open).not.toHaveBeenCalled();
    expect(globals.auth()).toMatchObject({ showModal: true, view: 'login-required' });
  });

  it('has no plus button where posting is disabled', async () => {
    const { plus } = await render({ feature: { ...TEST_WALL, action_options: { disable_posting: 'true' } } });
    expect(plus()).toBeNull();
  });

  it('starts hidden on a post\'s address and shows again once the address leaves the post', async () => {
    const { screen, router, fixture } = await render({ at: `${WALL_ADDRESS}/w/2` });
    expect(screen.hideLeft()).toBe(true);
    // The end of this navigation, at an address without '/w/', is what clears `hideLeft`; nothing
    // calls the screen directly.
    await router.navigateByUrl(WALL_ADDRESS);
    await fixture.whenStable();
    expect(screen.hideLeft()).toBe(false);
  });

  it('loads again on every "sync-wall", once each', async () => {
    const { globals, data } = await render();
    for (let i = 0; i < 10; i++) globals.sendMessage({ action: 'sync-wall', options: {} });
    await settle();
    // One synchronisation from the constructor and ten from the messages; messages sent in quick
    // succession are not merged.
    expect(data.syncCalls).toBe(11);
  });

  it.each([
    { name: 'goes back when the page before was this wall', previous: WALL_ADDRESS, back: true },
    { name: 'goes to the wall when the page before was another screen', previous: '/e/12/f/2', back: false },
  ])('the back area $name', async ({ previous, back }) => {
    const { screen, globals, router, data } = await render({ at: `${WALL_ADDRESS}/w/2` });
    // The visits go in by order of time, the open post last, so that the page before it is the one
    // under test.
    globals.addPageHistory(parsePageVisit(previous, 1).visit);
    globals.addPageHistory(parsePageVisit(`${WALL_ADDRESS}/w/2`, 2).visit);
    // With `back` doing nothing, no navigation ends in the first case, so the list can show again
    // only because `reloadComponent` clears `hideLeft` itself.
    const goBack = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    // Spied on after `render`, so that its own navigation to the post is not among the calls.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    screen.reloadComponent();
    await settle();
    expect(goBack).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(back ? [] : [WALL_ADDRESS]);
    expect(screen.hideLeft()).toBe(false);
    // One from the constructor, one from `reloadComponent`.
    expect(data.syncCalls).toBe(2);
  });

  it('shows the user\'s posts waiting in the outbox above the list, then the one the service took, once', async () => {
    // Reported as offline, so that the submitted post stays in the queue.
    const online = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const { element, fixture, http, screen, data } = await render({ posts: [] });
    const outbox = TestBed.inject(Outbox);
    await outbox.submit('post', 4, { text: 'From the queue', featureId: 4, known: [] });
    await fixture.whenStable();
    const queued = () => [...element.querySelectorAll('queued-post')].map((card) => card.textContent?.replace(/\s+/g, ' ').trim());
    expect(queued()).toEqual([expect.stringContaining('From the queue')]);
    expect(queued()[0]).toContain('Waiting to be sent');
    // The wall has no stored rows here, yet a waiting post is enough to keep the empty state away.
    expect(element.querySelector('.empty-state')).toBeNull();

    online.mockReturnValue(true);
    // Changing the getter fires nothing by itself, so the browser's event is sent by hand to start
    // the sending.
    window.dispatchEvent(new Event('online'));
    const request = await nextRequestTo(http, '/events/12/wall');
    request.flush(wallPost(30, { content: 'From the queue', userId: 1 }));
    await vi.waitFor(() => expect(element.querySelector('queued-post')).toBeNull());
    await fixture.whenStable();
    // The list reads the stored rows, which do not have it until the synchronisation brought it.
    expect(screen.posts()?.map((post) => [post.id, post.post.content])).toEqual([[30, 'From the queue']]);

    // The stored rows catch up: the post shows once.
    data.posts = [wallPost(30, { content: 'From the queue', userId: 1 }), wallPost(2)];
    data.syncResult = false;
    await screen.initPage();
    // Post 30 is now both an answered post and a stored row. `posts` drops the answered one by its
    // id, giving 30, 2 and not 30, 30, 2.
    await vi.waitFor(() => expect(screen.posts()?.map((post) => post.id)).toEqual([30, 2]));
  });
});
