import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { Feature } from '../core/app-state';
import { Globals } from '../core/globals.service';
import { EventQueries } from '../data/event-queries.service';
import { PageComponent } from '../features/pages/page.component';
import { UrlComponent } from '../features/pages/url.component';

/** Shows the screen of the menu entry named in the address, chosen by the entry's action. */
@Component({
  selector: 'feature-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, PageComponent, UrlComponent],
  template: `
    @if (featureLoaded()) {
      @switch (feature()?.action) {
        @case ('url') {
          <url-component />
        }
        @case ('page') {
          <page-component />
        }
      }
    }
    <router-outlet />
  `,
})
export class FeatureHostComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);

  /** The feature id from the address. */
  readonly featureId = input.required<string>();
  protected readonly featureLoaded = signal(false);
  protected readonly feature = this.globals.currentFeature;

  constructor() {
    this.globals.initView();
    effect(() => {
      const featureId = Number(this.featureId());
      untracked(() => void this.initPage(featureId));
    });
  }

  /** Makes the named feature current. */
  async initPage(featureId: number): Promise<void> {
    this.featureLoaded.set(false);
    const row = (await this.queries.feature(featureId)) as Feature | undefined;
    if (Number(this.featureId()) !== featureId) return;
    this.globals.setCurrentFeature(row);
    this.featureLoaded.set(true);
  }
}
