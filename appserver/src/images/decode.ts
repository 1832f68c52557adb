// Turning uploaded bytes into pictures the store keeps: decoded and encoded afresh, so only pixels survive —
// no metadata (a phone writes its GPS position into a photo), no bytes hidden after the picture, no file that
// merely starts like one.
import type { Sharp } from 'sharp';
import { imageKindOf, type ImageKind } from './image-kind.ts';

/** The long side of a stored picture: enough for the full-screen view of any phone. */
export const MAX_SIDE = 2048;
/** The long side of the version lists and cards show. */
export const SMALL_SIDE = 256;
/**
 * A 48-megapixel phone camera fits; a small file that claims a huge canvas (a decompression bomb) is refused
 * before its pixels are allocated.
 */
export const MAX_INPUT_PIXELS = 50_000_000;

export interface DecodedImage {
  readonly kind: Exclude<ImageKind, 'gif'>;
  readonly full: Buffer;
  readonly small: Buffer;
}

/** The picture encoded afresh in full and small size; undefined when the bytes are not a whole picture. */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage | undefined> {
  // The first bytes decide which decoder may look at all: SVG, TIFF, PDF and the rest never reach one.
  const claimed = imageKindOf(bytes);
  if (!claimed) return undefined;
  try {
    // Loaded with the first picture: a server that is sent none never holds the image library.
    const { default: sharp } = await import('sharp');
    const source = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' });
    const { format } = await source.metadata();
    if (DECODER_OF[claimed] !== format) return undefined;
    // A GIF keeps its first frame, as a PNG: the app shows still pictures only.
    const kind = claimed === 'gif' ? 'png' : claimed;
    // rotate() turns the pixels upright first, since the orientation tag goes with the rest of the metadata.
    const upright = source.rotate();
    const [full, small] = await Promise.all([
      encoded(upright.clone(), MAX_SIDE, kind),
      encoded(upright.clone(), SMALL_SIDE, kind),
    ]);
    return { kind, full, small };
  } catch {
    return undefined;
  }
}

const DECODER_OF: Record<ImageKind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

function encoded(image: Sharp, side: number, kind: DecodedImage['kind']): Promise<Buffer> {
  const resized = image.resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
  if (kind === 'jpg') return resized.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  if (kind === 'webp') return resized.webp({ quality: 85 }).toBuffer();
  return resized.png({ compressionLevel: 9 }).toBuffer();
}
