import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createImageStore, ImageRefused, type ImageStore, isImageKey, MAX_IMAGE_BYTES } from './store.ts';

const hex = (text: string) => Buffer.from(text.replaceAll(' ', ''), 'hex');
const ascii = (text: string) => Buffer.from(text, 'latin1');

const IMAGES = {
  png: hex('89 50 4e 47 0d 0a 1a 0a 00 00 00 0d 49 48 44 52'),
  jpg: hex('ff d8 ff e0 00 10 4a 46 49 46 00 01'),
  gif87: ascii('GIF87a\x01\x00\x01\x00'),
  gif89: ascii('GIF89a\x01\x00\x01\x00'),
  webp: Buffer.concat([ascii('RIFF'), hex('24 00 00 00'), ascii('WEBPVP8 ')]),
};

let directory: string;
let store: ImageStore;

beforeEach(async () => {
  directory = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'zelvan-images-')), 'images');
  store = await createImageStore(directory);
});

afterEach(async () => {
  await fs.rm(path.dirname(directory), { recursive: true, force: true });
});

describe('saveImage', () => {
  it.each([
    ['png', IMAGES.png, 'image/png'],
    ['jpg', IMAGES.jpg, 'image/jpeg'],
    ['gif', IMAGES.gif87, 'image/gif'],
    ['gif', IMAGES.gif89, 'image/gif'],
    ['webp', IMAGES.webp, 'image/webp'],
  ])('stores a %s picture under a new random key', async (extension, bytes, contentType) => {
    const key = await store.saveImage(bytes);
    expect(key).toMatch(new RegExp(`^[A-Za-z0-9_-]{24}\\.${extension}$`));
    expect(isImageKey(key)).toBe(true);
    expect(await store.readImage(key)).toEqual({ bytes, contentType });
    expect(await fs.readdir(directory)).toEqual([key]);
  });

  it('gives the same picture a new key every time', async () => {
    const keys = await Promise.all([1, 2, 3].map(() => store.saveImage(IMAGES.png)));
    expect(new Set(keys).size).toBe(3);
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['text', ascii('hello, this is not a picture')],
    ['a PDF', ascii('%PDF-1.7\n')],
    ['a cut-off PNG signature', IMAGES.png.subarray(0, 7)],
    ['a RIFF file that is not WebP', Buffer.concat([ascii('RIFF'), hex('24 00 00 00'), ascii('WAVEfmt ')])],
    ['an SVG, which can carry script', ascii('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
  ])('refuses %s and stores nothing', async (_case, bytes) => {
    await expect(store.saveImage(bytes)).rejects.toEqual(new ImageRefused('not an image'));
    expect(await fs.readdir(directory)).toEqual([]);
  });

  it('takes a picture of exactly 5 MB and refuses one byte more', async () => {
    const ofSize = (size: number) => Buffer.concat([IMAGES.png, Buffer.alloc(size - IMAGES.png.length)]);
    await expect(store.saveImage(ofSize(MAX_IMAGE_BYTES))).resolves.toMatch(/\.png$/);
    await expect(store.saveImage(ofSize(MAX_IMAGE_BYTES + 1))).rejects.toEqual(new ImageRefused('too large'));
    expect(await fs.readdir(directory)).toHaveLength(1);
  });
});

describe('readImage', () => {
  it.each([
    '../images/x.png',
    'short.png',
    'AAAAAAAAAAAA.svg',
    'AAAAAAAA/AAAA.png',
    '/etc/passwd',
    'AAAAAAAAAAAA.png.txt',
    '',
  ])('finds nothing for the malformed key %j', async (key) => {
    expect(await store.readImage(key)).toBeUndefined();
  });

  it('finds nothing for a well-formed key that was never stored', async () => {
    expect(await store.readImage('NeverStored12.png')).toBeUndefined();
  });
});
