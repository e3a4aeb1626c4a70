import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { SessionTexts } from './session-texts';
import { sessionClocks } from './both-clocks';
import { Session, inLanguage } from './program-records';
import { instantSeconds } from './program-time';
import { placeAndSpeakers, tagsText } from './row-text';
import { ScheduleDisplay } from './schedule-display';

/**
 * One session as a list row: the time range and tags, the title in bold, then the location and
 * the speakers, a mark when the user wrote a note on it, and a clash with the user's agenda when
 * there is one. Times are in the program's
 * zone and the device's language, and on the device's clock too where that zone differs.
 */
@Component({
  selector: 'list-session',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="lines">
      @if (clockParts().length || tags()) {
        <span class="secondary times">
          @for (part of clockParts(); track $index) {@if (!$first) { · }<span class="clock">{{ part }}</span>}{{ tags() }}
        </span>
      }
      <span class="title">{{ title() }}</span>
      @if (placeAndSpeakers()) {
        <span class="secondary">{{ placeAndSpeakers() }}</span>
      }
      @if (noted()) {
        <span class="note-mark"><i class="fa-regular fa-note-sticky" aria-hidden="true"></i>{{ texts.t('notes.mark') }}</span>
      }
      @if (clash()) {
        <span class="clash"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i>{{ clash() }}</span>
      }
    </span>
    @if (display.onIos) {
      <i class="fa-solid fa-chevron-right chevron" aria-hidden="true"></i>
    }
  `,
  styleUrl: './list-session.component.css',
})
export class ListSessionComponent {
  protected readonly display = inject(ScheduleDisplay);

  protected readonly texts = inject(SessionTexts);

  /** The session to show. */
  readonly item = input.required<Session>();
  /** What the session clashes with in the user's agenda; empty when nothing. */
  readonly clash = input('');
  /** Whether the user wrote a note on the session. */
  readonly noted = input(false);

  protected readonly title = computed(() => inLanguage(this.item().title, this.display.language()));
  /** The time range, on both clocks where the device's zone differs; none with `hide_times`. */
  protected readonly clockParts = computed(() => {
    if (this.display.options().hideTimes) return [];
    const session = this.item();
    const { deviceZone, locale } = this.display;
    const clocks = { zone: this.display.zone(), otherZone: this.display.otherZone(), locale };
    return sessionClocks(instantSeconds(session.startTime, deviceZone), instantSeconds(session.endTime, deviceZone), clocks, this.texts.t);
  });
  protected readonly tags = computed(() => tagsText(this.item().tags, this.display.language(), this.clockParts().length > 0));
  protected readonly placeAndSpeakers = computed(() => placeAndSpeakers(this.item(), this.display.language()));
}
