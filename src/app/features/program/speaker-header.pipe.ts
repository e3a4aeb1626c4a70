import { Pipe, PipeTransform } from '@angular/core';

import { SpeakerGroup, speakerHeader } from '../sessions/session-details';

/** The heading of a speaker group in a language: "Speaker", "Speakers", "Keynote speakers". */
@Pipe({ name: 'speakerHeader' })
export class SpeakerHeaderPipe implements PipeTransform {
  transform(group: SpeakerGroup, language: string): string {
    return speakerHeader(group, language);
  }
}
