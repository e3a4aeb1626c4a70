/*
 * Runs a table of addresses through the suffix insertion.
 */
import { convertMedia } from './convert-media';

describe('convertMedia', () => {
  // Dots in the host or query never count: "photo.v2.jpg?w=1.5#top" is split before "?", then at
  // its last dot.
  it.each([
    ['/media/e/bg.jpg', '@2x', '/media/e/bg@2x.jpg'],
    ['a.b.c.png', '_thumb', 'a.b.c_thumb.png'],
    ['https://cdn.example.org/p/photo.v2.jpg?w=1.5#top', '_thumb', 'https://cdn.example.org/p/photo.v2_thumb.jpg?w=1.5#top'],
    ['https://cdn.example.org/p/photo', '_thumb', 'https://cdn.example.org/p/photo'],
    ['noextension', '_thumb', 'noextension'],
    ['', '@2x', ''],
    ['x.jpg', '', 'x.jpg'],
  ])('%s with "%s" gives %s', (address, suffix, result) => {
    expect(convertMedia(address, suffix)).toBe(result);
  });
});
