/** English interface texts; the screens show these fixed texts. */
export const EN_US: Record<string, string> = {
  'app.loading': 'Loading',
  'agenda.notice.removed': '{{title}} was removed from the program',
  'agenda.notice.moved': '{{title}} moved to {{place}}',
  'agenda.notice.ends': '{{title}} now ends at {{time}}',
  'agenda.notice.renamed': '{{title}} is now called {{newTitle}}',
  'agenda.notice.renamedMoved': '{{title}} is now called {{newTitle}} and moved to {{place}}',
  'agenda.notice.renamedEnds': '{{title}} is now called {{newTitle}} and ends at {{time}}',
  'agenda.notice.changed': '{{title}} has changed',
  'agenda.notice.dayAt': '{{day}} at {{time}}',
  'agenda.notice.bothClocks': '{{time}} ({{other}} your time)',
  'agenda.notice.many': '{{count}} sessions in your agenda changed; see My agenda',
};
