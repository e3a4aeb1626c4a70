/** French interface texts; a translation goes here once the screens use the table. */
export const FR_FR: Record<string, string> = {
  'app.loading': 'Chargement',
};
