/*
 * Turns one session into three display texts, each computed from the required session input and
 * the injected display settings. The template reads these texts, so a new session or a changed
 * display signal, such as the language, updates the row. The first and last lines are left out
 * when their text is empty, while the title line is always drawn.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { Session, inLanguage } from './program-records';
import { instantSeconds } from './program-time';
import { placeAndSpeakers, tagsText, timeRange } from './row-text';
import { ScheduleDisplay } from './schedule-display';

/**
 * One session as a list row: the time range and tags, the title in bold, then the location and
 * the speakers. Times are in the program's zone and the device's language.
 */
@Component({
  selector: 'list-session',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="lines">
      @if (timesAndTags()) {
        <span class="secondary times">{{ timesAndTags() }}</span>
      }
      <span class="title">{{ title() }}</span>
      @if (placeAndSpeakers()) {
        <span class="secondary">{{ placeAndSpeakers() }}</span>
      }
    </span>
    @if (display.onIos) {
      <i class="fa-solid fa-chevron-right chevron" aria-hidden="true"></i>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: var(--padding-regular-fixed);
      padding: 12px var(--padding-regular-fixed) 12px var(--padding-double-fixed);
      border-bottom: 1px solid var(--subtle-border-color);
      color: var(--text-color);
    }
    .lines {
      display: flex;
      flex: 1;
      flex-direction: column;
      gap: 3px;
      min-width: 0;
    }
    .title {
      font-weight: 600;
      line-height: 1.3;
      overflow-wrap: anywhere;
    }
    .secondary {
      font-size: var(--fonts-medium-normal);
      line-height: 1.35;
      overflow-wrap: anywhere;
    }
    .times {
      font-variant-numeric: tabular-nums;
    }
    .chevron {
      flex: none;
      color: var(--secondary-color);
    }
  `,
})
export class ListSessionComponent {
  protected readonly display = inject(ScheduleDisplay);

  /** The session to show. */
  readonly item = input.required<Session>();

  protected readonly title = computed(() => inLanguage(this.item().title, this.display.language()));
  protected readonly timesAndTags = computed(() => {
    const session = this.item();
    const timesShown = !this.display.options().hideTimes;
    const { deviceZone, locale } = this.display;
    // Two zones are at work and are not interchangeable: deviceZone goes into reading the
    // session's start and end, zone() into writing the range.
    const times = timesShown
      ? timeRange(instantSeconds(session.startTime, deviceZone), instantSeconds(session.endTime, deviceZone), this.display.zone(), locale)
      : '';
    // The flag is true only when a time range precedes the tags: with hideTimes set, times is ''
    // and the flag false, leaving the tag text alone.
    return times + tagsText(session.tags, this.display.language(), timesShown && !!times);
  });
  /**
   * The bare name in the callback is the function imported from row-text; this field is reachable
   * only through "this".
   */
  protected readonly placeAndSpeakers = computed(() => placeAndSpeakers(this.item(), this.display.language()));
}
