import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { Settings } from '../../core/luxon';

import { Feature } from '../../core/app-state';
import { Globals } from '../../core/globals.service';
import { DEVICE_TIME_ZONE, ProgramOptions, programOptions, timeZonePreference } from './program-options';
import { ScheduleSettings } from './schedule-builder';

/** The device's language for dates, as start-up sets it: the language without its region. */
export function displayLocale(globals: Globals): string {
  return Settings.defaultLocale || globals.getWindow().navigator.language?.split('-')[0] || 'en';
}

/**
 * How a program screen and its rows show sessions: the feature's options, the event's language,
 * the device's language and the time zone preference. Each program screen provides its own, so
 * that every row of the screen shares one reading of them.
 */
@Injectable()
export class ScheduleDisplay {
  private readonly globals = inject(Globals);
  private readonly injector = inject(Injector);
  // The browser's first zone guess and first collator are long tasks, so they are made on first
  // use rather than with the screen: the event home creates this before its first paint.
  private zoneOfDevice: string | undefined;
  private titleCollator: Intl.Collator | undefined;

  /** The device's zone. */
  get deviceZone(): string {
    return (this.zoneOfDevice ??= this.injector.get(DEVICE_TIME_ZONE));
  }
  /** The device's language for dates, as start-up sets it (the language without its region). */
  readonly locale: string = displayLocale(this.globals);
  /** The one comparison of titles and names on the screen. */
  get collator(): Intl.Collator {
    return (this.titleCollator ??= new Intl.Collator(this.locale));
  }
  /** Whether rows end in a chevron (iOS only). */
  readonly onIos = this.globals.platform === 'ios';

  /** The program entry whose options apply, when it is not the current feature. */
  private readonly entry = signal<(() => Feature | undefined) | undefined>(undefined);

  readonly options = computed<ProgramOptions>(() => {
    const entry = this.entry();
    return programOptions(entry ? entry() : this.globals.currentFeature());
  });
  readonly language = computed(() => {
    const event = this.globals.currentEvent();
    return event?.chosenLanguage ?? event?.default_language ?? 'en';
  });
  readonly zone = computed(() =>
    timeZonePreference(this.options().useEventTimezone, this.globals.currentEvent()?.timezone, this.deviceZone),
  );

  /**
   * The device's zone when the program shows another: times are then written on both clocks.
   * Undefined when they are the same zone, or the device cannot tell its own.
   */
  readonly otherZone = computed(() => {
    const zone = this.zone();
    return this.deviceZone && this.deviceZone !== zone && timeZonePreference(false, undefined, this.deviceZone) === this.deviceZone
      ? this.deviceZone
      : undefined;
  });

  /** Shows sessions as a program entry does, on a screen that is not that entry's own (the event home). */
  useEntry(feature: () => Feature | undefined): void {
    this.entry.set(feature);
  }

  /** The settings the schedule builder works with. */
  readonly settings = computed<ScheduleSettings>(() => ({
    language: this.language(),
    locale: this.locale,
    zone: this.zone(),
    deviceZone: this.deviceZone,
    collator: this.collator,
    options: this.options(),
  }));
}
