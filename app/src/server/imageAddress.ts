// Addresses of the image store's two sizes of one picture.

const SMALL_SUFFIX = '?size=small';

/** The address of the picture itself, given that of its small version (or of itself). */
export function fullSizeAddress(url: string): string {
  return url.endsWith(SMALL_SUFFIX) ? url.slice(0, -SMALL_SUFFIX.length) : url;
}

/** The query that asks the image store for the small version. */
export function sizeQuery(size: 'small' | undefined): string {
  return size === 'small' ? SMALL_SUFFIX : '';
}
