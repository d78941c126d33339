import './photo-viewer.css';

import PhotoSwipe, { type SlideData } from 'photoswipe';
import photoSwipeStyles from 'photoswipe/style.css?inline';
import { useEffect, useRef, useState } from 'react';

import { imageSourceUrl, type Photo } from '../../resources/photo';
import { firstShownIndex } from './gallery-start';
import { sharedPhotoMark } from './shared-photo-transition';

export interface PhotoViewerProps {
  /** The photos to show, in order; at least one. */
  photos: readonly Photo[];
  /** The shared-element tag that the thumbnail of the same photo carries. */
  heroTag: string;
  /** The photo shown first when there are two or more, counting from 0. */
  initialIndex: number;
}

/**
 * The photos full screen, zoomed by pinch or double tap and panned; two or more page sideways.
 * A vertical drag past the gallery's own threshold closes the viewer's page. Zoom levels, the drag
 * threshold and the look while loading are the gallery's defaults.
 */
export function PhotoViewer({
  photos,
  heroTag,
  initialIndex,
  closePage,
}: PhotoViewerProps & {
  /** Closes the page the viewer is shown on. */
  closePage(): void;
}) {
  const latestClosePage = useRef(closePage);
  latestClosePage.current = closePage;
  // Fixed when the viewer is set up; later properties do not change what it shows.
  const [setup] = useState(() => ({
    heroKey: heroTag,
    photos: [...photos],
    index: firstShownIndex(photos.length, initialIndex),
  }));
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let gallery: PhotoSwipe | undefined;
    let leaving = false;
    const open = async () => {
      const slides = await slidesOf(setup.photos, container);
      if (leaving) return;
      gallery = new PhotoSwipe({
        dataSource: slides,
        index: setup.index,
        appendToEl: container,
        loop: false,
        // Closed only by a vertical drag (or the page's back control): no pinch, key or tap closes
        // it, and no buttons are drawn over the photo.
        closeOnVerticalDrag: true,
        pinchToClose: false,
        escKey: false,
        clickToCloseNonZoomable: false,
        imageClickAction: false,
        bgClickAction: false,
        tapAction: false,
        close: false,
        zoom: false,
        counter: false,
        arrowPrev: false,
        arrowNext: false,
        // The gallery fills the viewer's box below the title bar, not the whole window.
        getViewportSizeFn: () => ({ x: container.clientWidth, y: container.clientHeight }),
      });
      gallery.on('close', () => {
        if (leaving) return;
        leaving = true;
        latestClosePage.current();
      });
      gallery.init();
    };
    // The gallery measures its box when it opens, so it opens once the box has its size on screen,
    // and follows the box when it changes size later.
    let opening = false;
    const sizes = new ResizeObserver(() => {
      if (container.clientWidth === 0 || container.clientHeight === 0) return;
      if (gallery) gallery.updateSize(true);
      else if (!opening) {
        opening = true;
        void open();
      }
    });
    sizes.observe(container);
    return () => {
      leaving = true;
      sizes.disconnect();
      gallery?.destroy();
    };
  }, [setup]);

  return (
    <div key={setup.heroKey} ref={box} className="photo-viewer" {...sharedPhotoMark(setup.heroKey, 'viewer')}>
      {/* The gallery's styles live as long as the viewer does. */}
      <style>{photoSwipeStyles}</style>
    </div>
  );
}

/** The gallery needs each picture's size before it opens; one that fails to load fills the box. */
function slidesOf(photos: readonly Photo[], container: HTMLElement): Promise<SlideData[]> {
  return Promise.all(
    photos.map(async (photo) => {
      const src = imageSourceUrl(photo.provider);
      const size = await naturalSize(src).catch(() => ({
        width: container.clientWidth,
        height: container.clientHeight,
      }));
      return { src, ...size };
    }),
  );
}

function naturalSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`The picture at ${src} did not load`));
    image.src = src;
  });
}
