import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DOCUMENT, Type, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { Feature } from '../core/app-state';
import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { EventQueries } from '../data/event-queries.service';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { FEATURE_REGISTRY, UnavailableReason } from './feature-registry';
import { FeatureAccess, featureAccess } from './menu-rules';
import { findMenuEntry } from './menu-tree-builder';
import { MenuViewerService } from './menu-viewer.service';
import { OpenEvent } from './open-event.service';

/**
 * Shows the screen of the menu entry named in the address, chosen by the entry's action through
 * the feature registry; the child routes (a session, a person, a post) show below it. The menu's
 * visibility rules hold for a typed address too: an entry for members asks a guest to sign in,
 * and one the viewer is never shown opens as "not available". They hold for the child routes as
 * well: a child screen is made only once the feature is current and open to the viewer, so it
 * reads that feature's options, never the previous one's, and a guest never sees it below a
 * "Please sign in".
 */
@Component({
  selector: 'feature-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, NgComponentOutlet],
  template: `
    @if (screen(); as shown) {
      <ng-container *ngComponentOutlet="shown.component; inputs: shown.inputs" />
    }
    @if (childrenShown()) {
      <router-outlet />
    }
  `,
})
export class FeatureHostComponent {
  private readonly document = inject(DOCUMENT);
  private readonly globals = inject(Globals);
  private readonly openEvent = inject(OpenEvent);
  private readonly queries = inject(EventQueries);
  private readonly registry = inject(FEATURE_REGISTRY);
  private readonly signInDialog = inject(SignInDialog);
  private readonly viewer = inject(MenuViewerService).viewer;

  /** The feature id from the address. */
  readonly featureId = input.required<string>();
  /** The screen of the current feature, once its row and its code are loaded. */
  protected readonly screen = signal<{ component: Type<unknown>; inputs: Record<string, unknown> } | undefined>(undefined);
  /** The menu row of the address's feature, once read (`feature` undefined when there is none). */
  private readonly row = signal<{ featureId: number; feature: Feature | undefined } | undefined>(undefined);
  /** Whether the viewer may open the feature; waits for the event (and so the viewer's role). */
  private readonly access = computed<FeatureAccess | undefined>(() => {
    const row = this.row();
    if (!row || !this.globals.currentEvent()) return undefined;
    return row.feature ? featureAccess(row.feature, this.viewer()) : 'open';
  });
  /** Whether the child routes show: the feature is current, exists and is open to the viewer. */
  protected readonly childrenShown = computed(() => !!this.row()?.feature && this.access() === 'open');
  /** The feature the sign-in dialog was opened for, so that it opens once per visit. */
  private askedToSignIn: number | undefined;

  constructor() {
    this.globals.initView();
    effect(() => {
      const featureId = Number(this.featureId());
      untracked(() => void this.initPage(featureId));
    });
    // A sign-in (or a role that arrives) may open what was refused, and a sign-out close it.
    effect(() => {
      const row = this.row();
      const access = this.access();
      if (row && access) untracked(() => void this.showScreen(row.featureId, row.feature, access));
    });
  }

  /** Makes the named feature current; its screen follows once the viewer may see it. */
  async initPage(featureId: number): Promise<void> {
    this.screen.set(undefined);
    this.row.set(undefined);
    const row = (await this.queries.feature(featureId)) as Feature | undefined;
    if (Number(this.featureId()) !== featureId) return;
    this.openEvent.showFeature(row);
    this.row.set({ featureId, feature: row });
  }

  /** The screen for the row and the viewer: the feature's own, or the fallback when it may not be shown. */
  private async showScreen(featureId: number, feature: Feature | undefined, access: FeatureAccess): Promise<void> {
    if (access === 'login' && this.askedToSignIn !== featureId) {
      this.askedToSignIn = featureId;
      this.signInDialog.openView('login-required');
    }
    const screen = access === 'open' ? await this.loadScreen(feature) : await this.fallback(access === 'login' ? 'login' : 'refused');
    if (this.row()?.featureId === featureId && this.access() === access) this.screen.set(screen);
  }

  /** The screen shown instead of the feature's, told why. */
  private async fallback(reason: UnavailableReason): Promise<{ component: Type<unknown>; inputs: Record<string, unknown> }> {
    return { component: await this.registry.unavailable(), inputs: { reason } };
  }

  private async loadScreen(feature: Feature | undefined): Promise<{ component: Type<unknown>; inputs: Record<string, unknown> }> {
    const action = feature?.action;
    if (!feature) return this.fallback('missing');
    // An entry with entries below it opens as a list of them, whatever its own action.
    const entry = findMenuEntry(this.globals.menu() ?? [], feature.id);
    if (entry?.children?.length) return { component: await this.registry.group(), inputs: {} };
    if (!action || !Object.hasOwn(this.registry.screens, action)) return this.fallback('unsupported');
    try {
      return { component: await this.registry.screens[action](feature), inputs: {} };
    } catch (error) {
      // A chunk that cannot be fetched (offline and never opened here, or replaced by a newer
      // build) shows the fallback, which the service worker keeps with the first screen.
      this.globals.log({ message: 'Could not load a feature screen', data: errorSummary(error), level: 'error' });
      return this.fallback(this.document.defaultView?.navigator.onLine === false ? 'needs-connection' : 'unloaded');
    }
  }
}
