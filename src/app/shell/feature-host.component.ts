import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { Feature } from '../core/app-state';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { EventQueries } from '../data/event-queries.service';
import { FEATURE_REGISTRY } from './feature-registry';

/**
 * Shows the screen of the menu entry named in the address, chosen by the entry's action through
 * the feature registry; the child routes (a session, a person, a post) show below it.
 */
@Component({
  selector: 'feature-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, NgComponentOutlet],
  template: `
    @if (screen(); as component) {
      <ng-container *ngComponentOutlet="component" />
    }
    <router-outlet />
  `,
})
export class FeatureHostComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);
  private readonly registry = inject(FEATURE_REGISTRY);

  /** The feature id from the address. */
  readonly featureId = input.required<string>();
  /** The screen of the current feature, once its row and its code are loaded. */
  protected readonly screen = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    this.globals.initView();
    effect(() => {
      const featureId = Number(this.featureId());
      untracked(() => void this.initPage(featureId));
    });
  }

  /** Makes the named feature current and loads its screen. */
  async initPage(featureId: number): Promise<void> {
    this.screen.set(undefined);
    const row = (await this.queries.feature(featureId)) as Feature | undefined;
    if (Number(this.featureId()) !== featureId) return;
    this.globals.setCurrentFeature(row);
    const screen = await this.loadScreen(row);
    if (Number(this.featureId()) === featureId) this.screen.set(screen);
  }

  private async loadScreen(feature: Feature | undefined): Promise<Type<unknown>> {
    const action = feature?.action;
    if (!feature || !action || !Object.hasOwn(this.registry.screens, action)) return this.registry.unavailable();
    try {
      return await this.registry.screens[action](feature);
    } catch (error) {
      // A chunk that cannot be fetched (offline, or replaced by a newer build) shows the fallback.
      this.globals.log({ message: 'Could not load a feature screen', data: errorSummary(error), level: 'error' });
      return this.registry.unavailable();
    }
  }
}
