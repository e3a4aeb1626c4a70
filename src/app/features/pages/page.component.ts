import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject } from '@angular/core';

import { Feature } from '../../core/app-state';
import { ContentLinksDirective } from '../../core/content-links.directive';
import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { featureName } from '../../shell/current-event';
import { listsMissing } from '../shared/lists-on-device';
import { NotDownloadedComponent } from '../shared/not-downloaded.component';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { screenLoader } from '../shared/screen-loader';
import { dropBlockWhitespace } from './block-whitespace';

/** A content page written by the organiser, shown as sanitised HTML; its links follow the app's link rules. */
@Component({
  selector: 'page-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, ContentLinksDirective, NotDownloadedComponent],
  template: `
    <screen-header [title]="title()" />
    @if (notDownloaded()) {
      <not-downloaded />
    } @else {
      <article class="page" [innerHTML]="content()" contentLinks></article>
    }
  `,
  // Not encapsulated: the rules must reach the page's own HTML, which carries no view attributes.
  encapsulation: ViewEncapsulation.None,
  styles: `
    page-component .page {
      max-width: 860px;
      margin: 0 auto;
      padding: var(--padding-double-fixed);
      background: var(--light-background-color);
      color: var(--text-color);
      line-height: 1.55;
      white-space: pre-wrap;
      overflow-y: auto;
      min-height: var(--app-container-height);
    }
    page-component .page :is(img, video, iframe, table) {
      max-width: 100%;
      height: auto;
    }
    page-component .page > :first-child {
      margin-top: 0;
    }
  `,
})
export class PageComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);

  private readonly page = screenLoader({
    key: () => pageIdOf(this.globals.currentFeature()),
    read: (pageId) => this.queries.page(pageId),
  });
  /** Whether the pages never arrived on this device. */
  protected readonly notDownloaded = listsMissing(['pages']);
  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));
  /** The page's content in the event's language; empty without a page or without that language. */
  protected readonly content = computed(() => {
    const content = this.page.value()?.['content'] as Record<string, string> | undefined;
    return dropBlockWhitespace(content?.[this.globals.currentEvent()?.default_language ?? 'en'] ?? '');
  });

  constructor() {
    this.globals.initView();
  }
}

/** The page a page feature shows, if it names one. */
function pageIdOf(feature: Feature | undefined): number | undefined {
  const pageId = feature?.action === 'page' ? feature.action_options?.['pageId'] : undefined;
  return pageId === undefined || pageId === null || pageId === '' ? undefined : Number(pageId);
}
