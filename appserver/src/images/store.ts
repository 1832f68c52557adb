// The image store: uploaded pictures kept under random keys in <data dir>/images/.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Only names of this form are ever looked up, so no key can point outside the store. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}\.(png|jpe?g|gif|webp)$/;

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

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

export interface StoredImage {
  readonly bytes: Buffer;
  readonly contentType: string;
}

export interface ImageStore {
  /** Stores the bytes of a PNG, JPEG, GIF or WebP picture of at most 5 MB; returns its new key. Refuses others with `ImageRefused`. */
  saveImage(bytes: Uint8Array): Promise<string>;
  /** The stored image of a key, or undefined when the key is malformed or unknown. */
  readImage(key: string): Promise<StoredImage | undefined>;
}

export function isImageKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

export async function createImageStore(directory: string): Promise<ImageStore> {
  await fs.mkdir(directory, { recursive: true });
  return {
    async saveImage(bytes) {
      if (bytes.length > MAX_IMAGE_BYTES) throw new ImageRefused('too large');
      const kind = imageKindOf(bytes);
      if (!kind) throw new ImageRefused('not an image');
      const key = `${randomBytes(18).toString('base64url')}.${kind}`;
      // "wx" refuses to overwrite, should two random keys ever meet.
      await fs.writeFile(path.join(directory, key), bytes, { flag: 'wx' });
      return key;
    },
    async readImage(key) {
      if (!isImageKey(key)) return undefined;
      try {
        const bytes = await fs.readFile(path.join(directory, key));
        return { bytes, contentType: CONTENT_TYPES[extensionOf(key)] as string };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
  };
}

/** Recognises a picture by its first bytes, whatever its file name says. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  const starts = (offset: number, signature: readonly number[]) =>
    bytes.length >= offset + signature.length &&
    signature.every((byte, index) => bytes[offset + index] === byte);
  const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (starts(0, ascii('GIF87a')) || starts(0, ascii('GIF89a'))) return 'gif';
  if (starts(0, ascii('RIFF')) && starts(8, ascii('WEBP'))) return 'webp';
  return undefined;
}

function extensionOf(key: string): string {
  return key.slice(key.lastIndexOf('.') + 1);
}
