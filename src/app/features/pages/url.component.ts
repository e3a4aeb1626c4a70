import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, computed, effect, inject, untracked, viewChild } from '@angular/core';

import { Feature } from '../../core/app-state';
import { isOpenableAddress, isWebAddress } from '../../core/external-link';
import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { featureName } from '../../shell/current-event';
import { OpenEvent } from '../../shell/open-event.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { screenLoader } from '../shared/screen-loader';

/**
 * A link feature: the outside address in a frame when it may be embedded, otherwise a link to it;
 * an address the app refuses to open is said to be so.
 */
@Component({
  selector: 'url-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent],
  template: `
    <screen-header [title]="title()" />
    @if (embedded() && embeddable()) {
      <!-- Sandbox attributes must be static: one frame per sandbox. -->
      @if (ownOrigin()) {
        <iframe #frame class="frame" [title]="title()" sandbox="allow-scripts allow-forms allow-popups" referrerpolicy="no-referrer"></iframe>
      } @else {
        <iframe
          #frame
          class="frame"
          [title]="title()"
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          referrerpolicy="no-referrer"
        ></iframe>
      }
    } @else {
      <div class="outside">
        @if (openable()) {
          <p>The link will open in a new window.</p>
          <a class="button-primary" [href]="address()" target="_blank" rel="noopener noreferrer">Open Link</a>
        } @else if (row.value()) {
          <p role="alert">This link cannot be opened.</p>
        }
      </div>
    }
  `,
  styleUrl: '../shared/feature-screen.css',
  styles: `
    .frame {
      display: block;
      width: 100%;
      height: calc(var(--vh) * 84);
      border: 0;
    }
    .outside {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--padding-double-fixed);
      padding: 48px var(--padding-double-fixed);
      text-align: center;
    }
    .outside p {
      margin: 0;
      color: var(--text-color);
    }
  `,
})
export class UrlComponent {
  private readonly globals = inject(Globals);
  private readonly openEvent = inject(OpenEvent);
  private readonly queries = inject(EventQueries);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  private readonly document = inject(DOCUMENT);

  // The stored row, so that the placeholders are filled anew from the stored address each time.
  protected readonly row = screenLoader({
    key: () => this.globals.currentFeature()?.id,
    read: (featureId) => this.queries.feature(featureId) as Promise<Feature | undefined>,
  });
  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));
  protected readonly address = computed(() => {
    const row = this.row.value();
    return row?.action === 'url' ? this.globals.replaceUrlPlaceHolders(String(row.action_options?.['url'] ?? '')) : '';
  });
  protected readonly embedded = computed(() => !!this.row.value()?.action_options?.['iFrameAllow']);
  protected readonly openable = computed(() => !!this.address() && isOpenableAddress(this.address()));
  /** Only a web page is embedded. */
  protected readonly embeddable = computed(() => !!this.address() && isWebAddress(this.address()));
  /**
   * Whether the address is on the app's own origin. Such a frame never gets scripts and its
   * origin together: with both it could reach into the app and lift its own sandbox.
   */
  protected readonly ownOrigin = computed(() => sameOrigin(this.address(), this.document.baseURI));

  constructor() {
    // The current feature carries the filled-in address (in memory; the stored row keeps the placeholders).
    effect(() => {
      const row = this.row.value();
      const url = this.address();
      if (row?.action !== 'url') return;
      untracked(() => this.openEvent.showFeature({ ...row, action_options: { ...row.action_options, url } }));
    });
    // The frame's address is set on the element only once it is known to be http(s).
    effect(() => {
      const frame = this.frame()?.nativeElement;
      if (frame) frame.src = this.embeddable() ? this.address() : 'about:blank';
    });
  }
}

function sameOrigin(address: string, base: string): boolean {
  try {
    return new URL(address, base).origin === new URL(base).origin;
  } catch {
    // An address that is not one cannot share the app's origin; the frame then stays empty.
    return false;
  }
}
