import { ChangeDetectionStrategy, Component } from '@angular/core';

/** What a list screen shows instead of its rows when the list never arrived on this device. */
@Component({
  selector: 'not-downloaded',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty-state" role="status">
      <i class="fa-solid fa-cloud-arrow-down" aria-hidden="true"></i>
      <h2>Not downloaded yet</h2>
      <p>It will load when you are online.</p>
    </div>
  `,
  styleUrl: './feature-screen.css',
})
export class NotDownloadedComponent {}
