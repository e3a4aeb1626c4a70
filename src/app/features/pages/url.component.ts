import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import { Globals } from '../../core/globals.service';
import { isOpenableAddress } from '../../core/external-link';
import { featureName } from '../../shell/current-event';
import { ScreenHeaderComponent } from '../../shell/screen-header.component';

/** A link feature: the outside address in a frame when it may be embedded, otherwise a link to it. */
@Component({
  selector: 'url-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent],
  template: `
    <screen-header [title]="title()" />
    @if (embedded()) {
      <iframe
        #frame
        class="frame"
        [title]="title()"
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerpolicy="no-referrer"
      ></iframe>
    } @else {
      <div class="outside">
        <p>The link will open in a new window.</p>
        @if (openable()) {
          <a class="button" [href]="address()" target="_blank" rel="noopener noreferrer">Open Link</a>
        }
      </div>
    }
  `,
  styles: `
    .frame {
      display: block;
      width: 100%;
      height: calc(var(--vh, 1vh) * 84);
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
    .button {
      display: inline-block;
      padding: 10px 28px;
      border: 1px solid var(--primary-button-border-color);
      border-radius: 6px;
      background: var(--primary-button-background-color);
      color: var(--primary-button-text-color);
      text-decoration: none;
      /* Large bold text keeps the theme's white on accent readable. */
      font-size: 1.2rem;
      font-weight: 700;
    }
  `,
})
export class UrlComponent {
  private readonly globals = inject(Globals);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  private filled: unknown;

  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));
  protected readonly address = signal('');
  protected readonly embedded = computed(() => !!this.globals.currentFeature()?.action_options?.['iFrameAllow']);
  protected readonly openable = computed(() => !!this.address() && isOpenableAddress(this.address()));

  constructor() {
    effect(() => {
      const feature = this.globals.currentFeature();
      // The filled-in copy written back below comes round here once more and is left alone.
      if (feature?.action !== 'url' || feature === this.filled) return;
      untracked(() => {
        const options = feature.action_options ?? {};
        const address = this.globals.replaceUrlPlaceHolders(String(options['url'] ?? ''));
        this.filled = { ...feature, action_options: { ...options, url: address } };
        this.globals.setCurrentFeature(this.filled as typeof feature);
        this.address.set(address);
      });
    });
    // The frame's address is set on the element only once it is known to be http(s).
    effect(() => {
      const frame = this.frame()?.nativeElement;
      if (frame) frame.src = this.openable() ? this.address() : 'about:blank';
    });
  }
}
