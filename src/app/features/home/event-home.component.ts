/*
 * Draws the event's home from the current event in Globals and clears away the start page's early
 * drawing of the same screen. Heading and banner are computed from that one event signal, so they
 * follow it when it changes. The early drawing goes by one of two paths: after the first render
 * that has an event, or at the latest when the component is destroyed.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, ElementRef, afterRenderEffect, computed, inject, viewChild } from '@angular/core';

import { convertMedia } from '../../core/convert-media';
import { removeEarlyHome, removeEarlyHomeWhenShown } from '../../core/early-home';
import { FirstScreen } from '../../core/first-screen';
import { Globals } from '../../core/globals.service';
import { eventName } from '../../shell/current-event';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { MenuTreeComponent } from '../../shell/menu-tree.component';
import { ServiceAddressPipe } from '../../core/service-address.pipe';
import { NowAndNextComponent } from './now-and-next.component';
import { WhatsNewComponent } from './whats-new.component';

/** The event's home: its header picture, what's new since the last visit, what is on now and next while the event runs, and on a phone the menu. */
@Component({
  selector: 'event-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, MenuTreeComponent, ServiceAddressPipe, NowAndNextComponent, WhatsNewComponent],
  template: `
    @if (globals.isMobile) {
      <screen-header [title]="name()" />
    } @else {
      <!-- The desktop header shows the name; the screen still has its one heading. -->
      <h1 class="visually-hidden">{{ name() }}</h1>
    }
    @if (event(); as current) {
      <div class="home">
        @if (current.background) {
          <!-- The box has its size before the picture arrives, so nothing below it moves. -->
          <img #ownBanner class="banner" [src]="banner() | serviceAddress" alt="" width="1600" height="600" fetchpriority="high" />
        }
        <whats-new />
        <!-- Loaded once the home is painted, banner included: the program's rows and the date
             library stay out of its first paint. -->
        @defer (when firstScreen.isPainted()) {
          <now-and-next />
        }
        <!-- A larger screen has the same menu in its menu column already. -->
        @if (globals.isMobile) {
          <menu-tree class="home-menu" [items]="globals.menu()" [borders]="true" />
        }
      </div>
    }
  `,
  styles: `
    .home {
      max-width: 960px;
      margin: 0 auto;
      background: var(--light-background-color);
    }
    .banner {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 8 / 3;
      object-fit: cover;
      background: var(--light-gray-background-color);
    }
  `,
})
export class EventHomeComponent {
  protected readonly globals = inject(Globals);
  protected readonly firstScreen = inject(FirstScreen);
  protected readonly event = this.globals.currentEvent;
  protected readonly name = computed(() => eventName(this.event()));
  protected readonly banner = computed(() => convertMedia(this.event()?.background, '@2x'));

  /**
   * Undefined while the event has no background, as the template then creates no image.
   */
  private readonly bannerImage = viewChild<ElementRef<HTMLImageElement>>('ownBanner');

  constructor() {
    this.globals.initView();
    this.globals.log({ message: 'Home component' });
    // The start page's drawing of this screen gives way once this one is shown in its place.
    const document = inject(DOCUMENT);
    // Makes the hand-over happen once. On a later run the effect returns before it reads a signal,
    // so it has no dependencies left to wake it.
    let shown = false;
    // Runs after rendering, when the banner of the current event is already in the page and the
    // query can find it. Without an event it returns early, and reading event() there makes it run
    // again once one arrives.
    afterRenderEffect(() => {
      if (shown || !this.event()) return;
      shown = true;
      removeEarlyHomeWhenShown(document, this.bannerImage()?.nativeElement);
    });
    // Covers leaving the home before an event was there, when the effect never got past its guard.
    // The document is injected beforehand because inject() would not work inside this callback.
    inject(DestroyRef).onDestroy(() => removeEarlyHome(document));
  }
}
