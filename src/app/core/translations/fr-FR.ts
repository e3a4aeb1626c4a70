/** French interface texts; a translation goes here once the screens use the table. */
export const FR_FR: Record<string, string> = {
  'app.loading': 'Chargement',
  'agenda.notice.removed': '{{title}} a été retiré du programme',
  'agenda.notice.moved': '{{title}} est déplacé : {{place}}',
  'agenda.notice.ends': '{{title}} se termine désormais à {{time}}',
  'agenda.notice.renamed': '{{title}} s’appelle désormais {{newTitle}}',
  'agenda.notice.renamedMoved': '{{title}} s’appelle désormais {{newTitle}} et est déplacé : {{place}}',
  'agenda.notice.renamedEnds': '{{title}} s’appelle désormais {{newTitle}} et se termine à {{time}}',
  'agenda.notice.changed': '{{title}} a changé',
  'agenda.notice.dayAt': '{{day}} à {{time}}',
  'agenda.notice.bothClocks': '{{time}} ({{other}} chez vous)',
  'agenda.notice.many': '{{count}} séances de votre agenda ont changé ; voir Mon agenda',
};
