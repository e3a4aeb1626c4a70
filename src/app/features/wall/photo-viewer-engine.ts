import { ChangeDetectionStrategy, Component, EnvironmentInjector, ViewEncapsulation, createComponent } from '@angular/core';
import PhotoSwipe, { type SlideData } from 'photoswipe';

import { BackStack } from '../../core/back-stack';
import type { WallPhoto } from './post-display';

/** The viewer's own style sheet; the component only carries it into the page. */
@Component({
  selector: 'photo-viewer-styles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styleUrl: '../../../../node_modules/photoswipe/dist/photoswipe.css',
  // The viewer's elements are its own, outside any component's view.
  encapsulation: ViewEncapsulation.None,
})
class PhotoViewerStylesComponent {}

/** Size given to a photo before its full image is loaded, from its thumbnail's proportions. */
const NOMINAL_SIDE = 2048;

let styled = false;

/**
 * Opens the viewer on the album at `index`. The viewer lays a slide out by the image's size before
 * the image has loaded, so each slide starts with its thumbnail's proportions (the thumbnails are
 * on screen, thus in the cache) and takes the full image's own size once it has loaded.
 */
export async function openAlbum(photos: readonly WallPhoto[], index: number, injector: EnvironmentInjector): Promise<void> {
  if (!styled) {
    // Kept for the whole run, so that its styles stay in the page.
    createComponent(PhotoViewerStylesComponent, { environmentInjector: injector });
    styled = true;
  }
  const sizes = await Promise.all(photos.map((photo) => naturalSize(photo.url_thumb)));
  const dataSource: SlideData[] = photos.map((photo, i) => ({
    src: photo.content,
    msrc: photo.url_thumb,
    alt: `Photo ${i + 1} of ${photos.length}`,
    ...nominal(sizes[i]),
  }));
  const viewer = new PhotoSwipe({
    dataSource,
    index,
    bgOpacity: 0.92,
    showHideAnimationType: 'fade',
    closeTitle: 'Close',
    zoomTitle: 'Zoom',
    arrowPrevTitle: 'Previous photo',
    arrowNextTitle: 'Next photo',
    errorMsg: 'The photo could not be loaded.',
  });
  viewer.on('loadComplete', ({ content }) => {
    const image = content.element;
    if (!(image instanceof HTMLImageElement) || !image.naturalWidth) return;
    if (image.naturalWidth === content.width && image.naturalHeight === content.height) return;
    dataSource[content.index] = { ...dataSource[content.index], width: image.naturalWidth, height: image.naturalHeight };
    viewer.refreshSlideContent(content.index);
  });
  viewer.init();
  // The viewer ignores a close while it opens: one asked for then comes once it is open.
  const close = () => (viewer.opener.isOpening ? viewer.on('openingAnimationEnd', () => viewer.close()) : viewer.close());
  viewer.on('destroy', injector.get(BackStack).push(close));
}

function naturalSize(address: string): Promise<{ width: number; height: number } | null> {
  const image = new Image();
  image.src = address;
  return image.decode().then(
    () => ({ width: image.naturalWidth, height: image.naturalHeight }),
    () => null,
  );
}

function nominal(size: { width: number; height: number } | null): { width: number; height: number } {
  if (!size?.width || !size.height) return { width: NOMINAL_SIDE, height: Math.round((NOMINAL_SIDE * 3) / 4) };
  const scale = NOMINAL_SIDE / Math.max(size.width, size.height);
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}
