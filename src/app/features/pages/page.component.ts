import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';

import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { featureName } from '../../shell/current-event';
import { ScreenHeaderComponent } from '../../shell/screen-header.component';

/** A content page written by the organiser, shown as sanitised HTML. */
@Component({
  selector: 'page-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent],
  template: `
    <screen-header [title]="title()" />
    <article class="page" [innerHTML]="content()"></article>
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
      min-height: var(--app-container-height, calc(100vh - 64px));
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
  private loadedFeatureId: number | undefined;

  protected readonly content = signal('');
  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));

  constructor() {
    effect(() => {
      const feature = this.globals.currentFeature();
      if (!feature || feature.action !== 'page' || feature.id === this.loadedFeatureId) return;
      untracked(() => {
        void this.initPage(feature.id, feature.action_options?.['pageId']);
        this.globals.initView();
      });
    });
  }

  /** Reads the feature's page and takes its content in the event's language. */
  async initPage(featureId: number, pageId: unknown): Promise<void> {
    this.loadedFeatureId = featureId;
    this.content.set('');
    if (pageId === undefined || pageId === null || pageId === '') return;
    const page = await this.queries.page(Number(pageId));
    if (this.loadedFeatureId !== featureId) return;
    const language = this.globals.currentEvent()?.default_language ?? 'en';
    const content = page?.['content'] as Record<string, string> | undefined;
    this.content.set(content?.[language] ?? '');
  }
}
