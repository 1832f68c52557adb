// The image store: uploaded pictures kept under random keys in <data dir>/images/, each beside a small version
// in <data dir>/images/small/.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { decodeImage } from './decode.ts';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Only names of this form are ever looked up, so no key can point outside the store. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}\.(png|jpe?g|gif|webp)$/;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Why bytes were not stored: the caller words it for whoever sent them. */
export class ImageRefused extends Error {
  override name = 'ImageRefused';
  constructor(readonly reason: 'too large' | 'not an image') {
    super(`image refused: ${reason}`);
  }
}

export type ImageSize = 'full' | 'small';

export interface StoredImage {
  readonly bytes: Buffer;
  readonly contentType: string;
}

export interface SavedImage {
  readonly key: string;
  /** What the picture takes on disk, both sizes together. */
  readonly storedBytes: number;
}

export interface ImageStore {
  /**
   * Decodes a PNG, JPEG, GIF or WebP picture of at most 5 MB and stores it encoded afresh, in full and small
   * size. Refuses others with `ImageRefused`.
   */
  saveImage(bytes: Uint8Array): Promise<SavedImage>;
  /** The stored image of a key, or undefined when the key is malformed or unknown. */
  readImage(key: string, size?: ImageSize): Promise<StoredImage | undefined>;
  /** Removes both sizes of a picture; a key already gone is no fault. */
  deleteImage(key: string): Promise<void>;
}

export function isImageKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

export async function createImageStore(directory: string): Promise<ImageStore> {
  const smallDirectory = path.join(directory, 'small');
  await fs.mkdir(smallDirectory, { recursive: true });
  const fileOf = (key: string, size: ImageSize) =>
    path.join(size === 'small' ? smallDirectory : directory, key);
  return {
    async saveImage(bytes) {
      if (bytes.length > MAX_IMAGE_BYTES) throw new ImageRefused('too large');
      const image = await decodeImage(bytes);
      if (!image) throw new ImageRefused('not an image');
      const key = `${randomBytes(18).toString('base64url')}.${image.kind}`;
      // "wx" refuses to overwrite, should two random keys ever meet.
      await fs.writeFile(fileOf(key, 'small'), image.small, { flag: 'wx' });
      await fs.writeFile(fileOf(key, 'full'), image.full, { flag: 'wx' });
      return { key, storedBytes: image.full.length + image.small.length };
    },
    async readImage(key, size = 'full') {
      if (!isImageKey(key)) return undefined;
      try {
        const bytes = await fs.readFile(fileOf(key, size));
        return { bytes, contentType: CONTENT_TYPES[extensionOf(key)] as string };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async deleteImage(key) {
      if (!isImageKey(key)) return;
      await Promise.all([
        fs.rm(fileOf(key, 'full'), { force: true }),
        fs.rm(fileOf(key, 'small'), { force: true }),
      ]);
    },
  };
}

function extensionOf(key: string): string {
  return key.slice(key.lastIndexOf('.') + 1);
}
