import { ChangeDetectionStrategy, Component, DOCUMENT, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { APP_SETTINGS } from '../../core/app-settings';
import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { IS_NATIVE_APP } from '../../platform/native-app';
import { LINK_SHARE } from '../../platform/link-share';
import { provideInterfaceTexts } from './interface-texts';

/**
 * Shares the screen it sits on: its web address, which opens the same screen in the app. Inside
 * the phone shell the page's own address is the shell's, so the address is the event service's
 * web app instead (the service serves it at its root).
 */
@Component({
  selector: 'share-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts()],
  imports: [TranslatePipe],
  template: `
    <button type="button" class="share" (click)="share()">
      <i class="fa-solid fa-share-nodes" aria-hidden="true"></i>
      <span>{{ 'share.action' | translate }}</span>
    </button>
  `,
  styles: `
    .share {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 12px;
      border: 1px solid var(--subtle-border-color);
      border-radius: 6px;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
  `,
})
export class ShareButtonComponent {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly native = inject(IS_NATIVE_APP);
  private readonly settings = inject(APP_SETTINGS);
  private readonly links = inject(LINK_SHARE);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly globals = inject(Globals);

  /** What the share sheet calls the link: the session's title, the person's name. */
  readonly title = input.required<string>();

  async share(): Promise<void> {
    const base = new URL(this.native ? new URL('/', new URL(this.settings.apiUrl, this.document.baseURI)).href : this.document.baseURI);
    base.hash = '';
    // The app's screens live in the address's fragment.
    const url = `${base.href}#${this.router.url}`;
    try {
      const outcome = await this.links.share({ url, title: this.title() });
      if (outcome === 'copied') this.notices.show(this.translate.instant('share.copied'));
    } catch (error) {
      this.globals.log({ message: 'A link could not be shared', data: errorSummary(error), level: 'error' });
      this.notices.show(this.translate.instant('share.failed'), 'error');
    }
  }
}
