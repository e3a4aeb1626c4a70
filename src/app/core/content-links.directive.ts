import { Directive, inject, output } from '@angular/core';
import { Router } from '@angular/router';

import { Globals } from './globals.service';

/**
 * Links in HTML written by the organisers (a page, an announcement, a session's description, a
 * person's facts): the app's own "#/" addresses open in the app, every other address through the
 * app's link rules (web pages outside the app, mail, phone and text messages to the system, any
 * other scheme refused with a word), never as the page's own navigation. Every element that shows
 * organiser HTML carries it.
 */
@Directive({
  selector: '[contentLinks]',
  host: { '(click)': 'clicked($event)' },
})
export class ContentLinksDirective {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);

  /** An address of the app's own was opened. */
  readonly navigated = output<void>();

  protected clicked(event: MouseEvent): void {
    // An image map's areas are links too, and the sanitiser keeps them.
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (href.startsWith('#/')) {
      this.navigated.emit();
      void this.router.navigateByUrl(href.slice(1));
      return;
    }
    void this.globals.openAddress(href);
  }
}
