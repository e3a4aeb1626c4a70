/*
 * Compares serialised HTML to show that a blank run goes when both its neighbours are blocks, the
 * enclosing block standing in at an edge, and stays beside inline content.
 */
import { dropBlockWhitespace } from './block-whitespace';

describe('dropBlockWhitespace', () => {
  it.each([
    { case: 'between paragraphs', html: '<p>One</p>\n\n  <p>Two</p>', kept: '<p>One</p><p>Two</p>' },
    { case: 'around list items', html: '<ul>\n  <li>a</li>\n  <li>b</li>\n</ul>', kept: '<ul><li>a</li><li>b</li></ul>' },
    { case: 'at the start and end', html: '\n  <h2>Title</h2>\n', kept: '<h2>Title</h2>' },
    { case: 'between two line breaks', html: 'a<br>\n<br>b', kept: 'a<br><br>b' },
    { case: 'between inline elements', html: '<p><b>bold</b> <i>italic</i></p>', kept: '<p><b>bold</b> <i>italic</i></p>' },
    { case: 'inside text', html: '<p>Line one\nLine  two</p>', kept: '<p>Line one\nLine  two</p>' },
    { case: 'beside inline text', html: '<p>Text</p> tail', kept: '<p>Text</p> tail' },
    { case: 'inside preformatted text', html: '<pre>  code\n  more</pre>', kept: '<pre>  code\n  more</pre>' },
  ])('$case', ({ html, kept }) => {
    // The match is exact, so the inputs are markup that the parser writes back unchanged apart
    // from the dropped blanks.
    expect(dropBlockWhitespace(html)).toBe(kept);
  });
});
