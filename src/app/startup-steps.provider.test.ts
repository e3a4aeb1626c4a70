/*
 * Runs the sign-in and realtime start-up steps against fake storage and a fake user API, then
 * checks the state each leaves behind. Each test calls setUp first, because the steps and the
 * signals read afterwards must come from the same test injector.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakeUserApi } from './auth/testing/fake-user-api';
import { Globals } from './core/globals.service';
import { STARTUP_STEPS } from './core/startup-steps';
import { Api } from './data/api.service';
import { RealtimeStatus } from './data/realtime-status';
import { FakeStorage } from './platform/testing/fake-platform';
import { provideStartupSteps } from './startup-steps.provider';
import { provideAppTesting } from './testing/app-test-providers';

// The sign-in's and the realtime channel's code load with their steps: each step must still do
// its work once its code is in.
describe('start-up steps loaded with their step', () => {
  function setUp(stored: Record<string, unknown> = {}) {
    const api = new FakeUserApi();
    api.answers = { info: { id: 42, firstName: 'Ada', lastName: 'Byron' } };
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ platform: { storage: new FakeStorage(stored) } }),
        provideRouter([]),
        provideStartupSteps(),
        { provide: Api, useValue: api },
      ],
    });
    return { steps: TestBed.inject(STARTUP_STEPS), globals: TestBed.inject(Globals) };
  }

  // The fake API has user 42 ready in both rows, so only the stored key decides: with k1 the state
  // carries that key and user 42, with empty storage it stays signed out.
  it.each([
    { stored: { 'qv-key': 'k1' }, expected: { loggedIn: true, key: 'k1', userId: 42 } },
    { stored: {}, expected: { loggedIn: false } },
  ])('the sign-in state restores $stored', async ({ stored, expected }) => {
    const { steps, globals } = setUp(stored);
    await steps.restoreSignIn();
    // Retried until it holds or times out, so the state may settle after the step's promise
    // resolves.
    await vi.waitFor(() => expect(globals.auth()).toMatchObject(expected));
  });

  it('the realtime channel starts connecting', async () => {
    const { steps } = setUp();
    // Building the steps alone must leave the channel idle; only the call below starts it.
    expect(TestBed.inject(RealtimeStatus).state()).toBe('idle');
    await steps.connectRealtime();
    expect(TestBed.inject(RealtimeStatus).state()).toBe('connecting');
  });
});
