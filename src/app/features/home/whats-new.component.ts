/*
 * Turns the news from the WhatsNew service into lines with a label, a title and, where the menu
 * has a fitting entry, a link. Creating the component starts and refreshes the service; the lines
 * are then built from its news, the menu and the agenda, and cut at a fixed number. Dismissing the
 * list and leaving the home both report the news as seen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';

import { Feature } from '../../core/app-state';
import { Globals } from '../../core/globals.service';
import { MyAgenda } from '../agenda/agenda.service';
import { menuFeatures } from '../shared/menu-features';
import { sessionIdOption } from '../sessions/program-options';
import { NewsItem, newsOrder } from './whats-new';
import { WhatsNew } from './whats-new.service';

/** Most lines shown; the rest are counted. */
const MOST_LINES = 8;

/**
 * Looked up by an item's change. A new kind of change needs its words here too, as this type won't
 * report a missing key.
 */
const SESSION_WORDS: Record<string, string> = {
  added: 'New session',
  moved: 'Moved',
  renamed: 'Renamed',
  cancelled: 'Cancelled',
};

interface Line {
  /**
   * Prefixed by kind, because a session and a page may share an id: s12 and p12 stay apart.
   */
  key: string;
  label: string;
  title: string;
  link?: string[];
}

/**
 * "What's new since your last visit" on the event home: sessions added, moved, renamed or
 * cancelled (the user's starred ones first), documents added, pages changed and how many posts
 * are new, each opening its screen. Dismissed by hand, or gone once the home is left.
 */
@Component({
  selector: 'whats-new',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  templateUrl: './whats-new.component.html',
  styleUrl: './whats-new.component.css',
})
export class WhatsNewComponent {
  private readonly globals = inject(Globals);
  private readonly agenda = inject(MyAgenda);
  protected readonly whatsNew = inject(WhatsNew);

  protected readonly lines = computed<Line[]>(() => {
    const eventId = this.globals.eventId() ?? '';
    const features = menuFeatures(this.globals.menu() ?? []);
    const first = (test: (feature: Feature) => boolean) => features.find(test);
    // An entry fixed to one session is passed over, since it opens that session instead of the
    // program.
    const program = first((f) => f.action === 'program' && sessionIdOption(f.action_options?.['session_id']) === undefined);
    const documents = first((f) => f.action === 'documents');
    // For event 7 and feature 3, a session 12 gives /e, 7, f, 3, s, 12. Without a matching menu
    // entry there is no link, but the line is still listed.
    const linkTo = (feature: Feature | undefined, ...rest: string[]) => (feature ? ['/e', eventId, 'f', String(feature.id), ...rest] : undefined);
    const lineOf = (item: NewsItem): Line => {
      switch (item.kind) {
        case 'session':
          return {
            key: `s${item.id}`,
            label: SESSION_WORDS[item.change] + (this.agenda.has(item.id) ? ' · in your agenda' : ''),
            title: item.title,
            link: item.change === 'cancelled' ? undefined : linkTo(program, 's', String(item.id)),
          };
        case 'document':
          return { key: `d${item.id}`, label: 'New document', title: item.title, link: linkTo(documents) };
        case 'page':
          // The page's entry is found by its pageId, made a number first so that an id stored as
          // text matches. An entry without the option gives NaN, which equals no id.
          return {
            key: `p${item.id}`,
            label: 'Page updated',
            title: item.title,
            link: linkTo(first((f) => f.action === 'page' && Number(f.action_options?.['pageId']) === item.id)),
          };
      }
    };
    const { items, newPosts } = this.whatsNew.news();
    const lines = newsOrder(items, this.agenda.starred()).map(lineOf);
    // All new posts share one line, added last. After eight other lines it is therefore not shown
    // but counted in the rest.
    if (newPosts) {
      const wall = first((f) => f.action === 'socialwall');
      lines.push({ key: 'posts', label: 'Wall', title: newPosts === 1 ? '1 new post' : `${newPosts} new posts`, link: linkTo(wall) });
    }
    return lines;
  });
  protected readonly shown = computed(() => this.lines().slice(0, MOST_LINES));
  /**
   * With 11 lines this is 3; with 5 the difference would be -3, hence the floor of 0.
   */
  protected readonly more = computed(() => Math.max(0, this.lines().length - MOST_LINES));

  constructor() {
    this.whatsNew.start();
    this.whatsNew.refresh();
    // Runs after a dismissal as well, so seen() must allow being called twice.
    inject(DestroyRef).onDestroy(() => void this.whatsNew.seen());
  }

  protected dismiss(): void {
    void this.whatsNew.seen();
  }
}
