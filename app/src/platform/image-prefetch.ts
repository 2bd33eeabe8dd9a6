/** Fetches pictures ahead into the browser's cache, so that drawing one later costs no wait. */
export interface ImagePrefetch {
  prefetch(url: string): void;
}

/**
 * An `Image` per picture: the browser fetches and decodes it at low cost, and keeps it in its memory
 * cache for the `<img>` that shows it later. Nothing is kept here once it has been asked for.
 */
export const browserImagePrefetch = {
  prefetch(url: string): void {
    if (typeof Image === 'undefined') return;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  },
} satisfies ImagePrefetch;
