import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';

import { initialsOf } from '../../core/person-initials';
import { ServiceAddressPipe } from '../../core/service-address.pipe';
import { Sender } from './interactivity.types';
import { parseUtc, relativeTime } from '../shared/relative-time';

/**
 * A question or chat line: the sender's photo, name and groups (starred and coloured for a
 * speaker of the session), how long ago it was written, and the text. Names and texts are user
 * text, shown as text with their line breaks.
 */
@Component({
  selector: 'interactivity-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ServiceAddressPipe],
  template: `
    <div class="picture" aria-hidden="true">
      @if (sender()?.image; as image) {
        <img [src]="image | serviceAddress" alt="" width="40" height="40" loading="lazy" />
      } @else {
        <span class="initials">{{ initials() }}</span>
      }
    </div>
    <div class="body">
      <div class="meta">
        <span class="who" [class.speaker]="starred()">
          <span class="name">{{ name() }}</span>
          @for (group of groups(); track $index) {
            <span class="group">({{ group }})</span>
          }
          @if (starred()) {
            <span class="star" aria-hidden="true">⋆</span><span class="visually-hidden">speaker</span>
          }
        </span>
        @if (ago(); as ago) {
          <time class="time" [attr.datetime]="isoTime()">{{ ago }}</time>
        }
      </div>
      <p class="text">{{ text() }}</p>
    </div>
  `,
  styleUrl: './interactivity-entry.component.css',
})
export class InteractivityEntryComponent {
  /** Who wrote it. */
  readonly sender = input<Sender | undefined>(undefined);
  /** When, as the service's UTC date-time text. */
  readonly time = input<string | undefined>(undefined);
  /** The question or line. */
  readonly text = input<string | undefined>('');
  /** Whether the writer is a speaker of the session. */
  readonly starred = input(false, { transform: booleanAttribute });
  /** The event's language, for the group names. */
  readonly language = input('en');
  /** The device's language, for the relative time. */
  readonly locale = input<string | undefined>(undefined);
  /** The current time, which moves the relative time on. */
  readonly now = input.required<number>();

  protected readonly name = computed(() => `${this.sender()?.firstName ?? ''} ${this.sender()?.lastName ?? ''}`.trim());
  protected readonly initials = computed(() => initialsOf(this.sender()));
  protected readonly groups = computed(() =>
    (this.sender()?.groups ?? [])
      .map((group) => groupName(group?.name, this.language()))
      .filter((name): name is string => !!name),
  );
  private readonly instant = computed(() => parseUtc(this.time()));
  protected readonly isoTime = computed(() => (Number.isFinite(this.instant()) ? new Date(this.instant()).toISOString() : null));
  protected readonly ago = computed(() => relativeTime(this.instant(), this.now(), this.locale()));
}

/** A group's name in the event's language, else in any language it has. */
function groupName(name: unknown, language: string): string | undefined {
  if (typeof name === 'string') return name;
  if (!name || typeof name !== 'object') return undefined;
  const names = name as Record<string, unknown>;
  const text = names[language] ?? names['en'] ?? Object.values(names).find((value) => typeof value === 'string');
  return typeof text === 'string' ? text : undefined;
}
