/*
 * Lists the documents it is given as buttons, each with a name, content type and size, and passes
 * a pressed one's path to Globals to open. Rows are tracked by position, so documents need no
 * unique id.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { Globals } from '../../core/globals.service';
import { SessionDocument } from '../sessions/program-records';

/** A session's documents under a "Documents" heading, each opened outside the app. */
@Component({
  selector: 'session-documents',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="session-section">
      <div class="session-heading" role="heading" [attr.aria-level]="headingLevel()">Documents</div>
      <ul class="session-rows">
        @for (document of documents(); track $index) {
          <li>
            <button type="button" class="session-document" [disabled]="!document.path" (click)="openDocument(document)">
              <i class="fa-regular fa-file-lines" aria-hidden="true"></i>
              <span class="session-document-lines">
                <span class="session-document-name">{{ documentName(document) }}</span>
                <span class="session-document-kind">{{ document.content_type }} · {{ document.size_in_kb }}kb</span>
              </span>
              <i class="fa-solid fa-arrow-up-right-from-square" aria-hidden="true"></i>
            </button>
          </li>
        }
      </ul>
    </section>
  `,
  styleUrls: ['./session-section.css', './session-documents.component.css'],
})
export class SessionDocumentsComponent {
  private readonly globals = inject(Globals);

  /** The documents, in the order shown. */
  readonly documents = input.required<readonly SessionDocument[]>();
  /** The level of the section's heading. */
  readonly headingLevel = input(3);

  /** Opens a document outside the app. */
  openDocument(document: SessionDocument): void {
    // The button is already disabled without a path; the check here covers direct calls, as the
    // method is public. The call's result is dropped, so nothing here waits for the opening.
    if (document.path) void this.globals.openExternalLink(document.path, { open_in_system: true });
  }

  /**
   * Uses || and not ??, so an empty title also falls through to the file name: an empty title with
   * "plan.pdf" shows "plan.pdf". With neither, the name line stays blank.
   */
  protected documentName(document: SessionDocument): string {
    return document.title || document.filename || '';
  }
}
