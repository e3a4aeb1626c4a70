/*
 * Renders GrowlsComponent over the injected Growls queue and checks what reaches the page: the
 * order of the boxes, their text, their inline top offsets and what the two buttons do. Growls are
 * put straight into the queue, and the tests then read the DOM once the fixture has settled.
 * Clicks are checked through the state of Growls and Messenger rather than through the page. The
 * second suite repeats the offset check with the padding of a phone.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { FakeDisplayCutout } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { GrowlsComponent } from './growls.component';
import { Growls } from './growls.service';
import { Messenger } from './messenger.service';

/**
 * Message and conversation ids are given separately, so a mix-up of the two shows in the
 * expectations. The sender is the same each time, which leaves the content to tell growls apart.
 */
const growl = (id: number, conversationId: number, content: string) => ({
  type: 'message' as const,
  data: { id, conversationId, senderId: 4, content, sender: { firstName: 'Dana', lastName: 'Moreau', image: '/media/avatars/dana.svg' } },
});

describe('growls view', () => {
  let fixture: ComponentFixture<GrowlsComponent>;
  let growls: Growls;
  let messenger: Messenger;
  // Queries the DOM anew on each call, as the list items change with the queue.
  const boxes = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('li.growl')];

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [...provideAppTesting(), { provide: SignInDialog, useValue: { openView: vi.fn() } }] });
    TestBed.inject(Globals).patchAuth({ loggedIn: true, key: 'k', userId: 1, user: { id: 1 } });
    growls = TestBed.inject(Growls);
    messenger = TestBed.inject(Messenger);
    fixture = TestBed.createComponent(GrowlsComponent);
    growls.add(growl(1, 501, 'First <b>message</b>'));
    growls.add(growl(2, 502, 'Second'));
    await fixture.whenStable();
    fixture.detectChanges();
  });

  it('stacks the growls newest first, with the sender and the text as text', () => {
    // The tags must survive in textContent; rendered as HTML they would vanish from it. The tops
    // are 50 + 0 * 87 = 50 and 50 + 1 * 87 = 137, with no notch padding added.
    expect(boxes().map((b) => [b.querySelector('.name')!.textContent, b.querySelector('.content')!.textContent, b.style.top])).toEqual([
      ['Dana Moreau', 'Second', '50px'],
      ['Dana Moreau', 'First <b>message</b>', '137px'],
    ]);
  });

  it('closes one growl with its cross without opening anything, and opens the conversation of one clicked elsewhere', () => {
    // Index 1 is the older growl, id 1. Its removal leaves the growl with id 2 at position 0, so
    // the click below needs no new rendering first.
    boxes()[1].querySelector<HTMLButtonElement>('.dismiss')!.click();
    expect(growls.growls().map((g) => g.data.id)).toEqual([2]);
    expect(messenger.messengerOpen()).toBe(false);
    boxes()[0].querySelector<HTMLButtonElement>('.open')!.click();
    expect(growls.growls()).toEqual([]);
    expect(messenger.currentConversationId()).toBe(502);
  });
});

describe('growls on a phone', () => {
  // The first top is 50 plus the notch padding, so 100 means a padding of 50 and 70 one of 20; the
  // second growl is 87 further down in both cases.
  it.each([
    { phone: 'an iPhone with a cutout', cutout: true, tops: ['100px', '187px'] },
    { phone: 'an iPhone without one, below its status bar', cutout: false, tops: ['70px', '157px'] },
  ])('sit below the safe area of $phone', async ({ cutout, tops }) => {
    const displayCutout = new FakeDisplayCutout();
    displayCutout.cutout = cutout;
    TestBed.configureTestingModule({
      providers: [...provideAppTesting({ platform: { shellPlatform: 'ios', native: true, displayCutout } }), { provide: SignInDialog, useValue: {} }],
    });
    // Awaited first, because the component's top() reads the padding from the view settings.
    await TestBed.inject(Globals).setDevicePaddings();
    const growls = TestBed.inject(Growls);
    const fixture = TestBed.createComponent(GrowlsComponent);
    growls.add(growl(1, 501, 'First'));
    growls.add(growl(2, 502, 'Second'));
    await fixture.whenStable();
    const boxes = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('li.growl')];
    expect(boxes.map((box) => box.style.top)).toEqual(tops);
  });
});
