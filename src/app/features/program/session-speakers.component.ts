import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { SpeakerGroup } from '../sessions/session-details';
import { Speaker } from '../sessions/program-records';
import { ListPerson } from '../shared/list-entry';
import { ListItemComponent } from '../shared/list-item.component';
import { SpeakerHeaderPipe } from './speaker-header.pipe';

/** A session's speakers, a section per group under the group's heading ("Speakers", "Keynote speakers"). */
@Component({
  selector: 'session-speakers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListItemComponent, SpeakerHeaderPipe],
  template: `
    @for (group of groups(); track $index) {
      <section class="session-section">
        <div class="session-heading" role="heading" [attr.aria-level]="headingLevel()">
          {{ group | speakerHeader: language() }}
        </div>
        <ul class="session-rows">
          @for (speaker of group.speakers; track speaker.id) {
            <li><list-item [item]="asPerson(speaker)" /></li>
          }
        </ul>
      </section>
    }
  `,
  styleUrl: './session-section.css',
})
export class SessionSpeakersComponent {
  /** The speaker groups, in the order shown. */
  readonly groups = input.required<readonly SpeakerGroup[]>();
  /** The level of each group's heading. */
  readonly headingLevel = input(3);
  /** The language of the groups' headings. */
  readonly language = input('en');

  protected asPerson(speaker: Speaker): ListPerson {
    return { ...speaker, groupIds: [] };
  }
}
