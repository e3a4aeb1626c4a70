/** English interface texts; the screens show these fixed texts. */
export const EN_US: Record<string, string> = {
  'app.loading': 'Loading',
};
