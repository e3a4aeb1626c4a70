/*
 * Checks which placeholder a picture gets, and that a failed picture of the page is switched to it
 * until the listener is removed. The table asks `placeholderFor` directly about images outside the
 * document; the last case dispatches error events by hand on attached images, so no picture has to
 * fail for real.
 */
import { PERSON_PICTURE_PLACEHOLDER, PICTURE_PLACEHOLDER, placeholderFor, showPlaceholdersForFailedPictures } from './picture-fallback';

describe('picture fallback', () => {
  const image = (src: string, className = '') => {
    const img = document.createElement('img');
    img.className = className;
    img.src = src;
    return img;
  };

  it.each([
    ['a person picture by its address', '/media/avatars/anna-lindqvist.svg', '', PERSON_PICTURE_PLACEHOLDER],
    ['a person picture by its look', 'https://cdn.example.com/u/7.jpg', 'avatar', PERSON_PICTURE_PLACEHOLDER],
    ['a banner', '/media/banners/summit.svg', 'banner', PICTURE_PLACEHOLDER],
    ['a wall photo', '/media/wall/1207/p1_thumb.jpg', '', PICTURE_PLACEHOLDER],
    ['the person placeholder itself', PERSON_PICTURE_PLACEHOLDER, 'avatar', null],
    ['the picture placeholder itself', PICTURE_PLACEHOLDER, '', null],
  ])('%s', (_case, src, className, expected) => {
    expect(placeholderFor(image(src, className))).toBe(expected);
  });

  it('puts the placeholder in place of any picture of the page that failed, until removed', () => {
    const remove = showPlaceholdersForFailedPictures(document);
    const banner = image('/media/banners/summit.svg');
    // A `srcset` left in place would win over the new `src` in a browser, so its removal is
    // checked too.
    banner.srcset = '/media/banners/summit@2x.svg 2x';
    const inside = document.createElement('div');
    inside.append(banner);
    document.body.append(inside);
    // An event made this way does not bubble, like an image's own error; the capturing listener on
    // the document still gets it.
    banner.dispatchEvent(new Event('error'));
    expect(banner.getAttribute('src')).toBe(PICTURE_PLACEHOLDER);
    expect(banner.hasAttribute('srcset')).toBe(false);

    remove();
    const later = image('/media/logos/x.svg');
    document.body.append(later);
    later.dispatchEvent(new Event('error'));
    expect(later.getAttribute('src')).toBe('/media/logos/x.svg');
    inside.remove();
    later.remove();
  });
});
