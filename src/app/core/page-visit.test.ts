/*
 * Checks how navigated addresses are split into the fields of a page record.
 */
import { parsePageVisit } from './page-visit';

describe('parsePageVisit', () => {
  // "/e/12" splits into "", "e" and "12"; "/" gives just two empty parts, hence no object.
  // "8?tab=replies" counts as 8, its leading digits.
  const cases = [
    { url: '/e/12', featureId: 0, object: 'e', objectId: 12 },
    { url: '/e/12/f/5', featureId: 5, object: 'f', objectId: 5 },
    { url: '/e/12/f/5/s/99', featureId: 5, object: 's', objectId: 99 },
    { url: '/e/7/f/3/p/41', featureId: 3, object: 'p', objectId: 41 },
    { url: '/e/7/f/3/w/8?tab=replies', featureId: 3, object: 'w', objectId: 8 },
    { url: '/', featureId: 0, object: '', objectId: 0 },
  ];
  for (const { url, ...expected } of cases) {
    it(`reads ${url}`, () => {
      expect(parsePageVisit(url, 4).visit).toEqual({ ...expected, id: 4, url });
    });
  }
});
