/*
 * Runs the image store against a real folder on disk and checks what it keeps, refuses, reads back
 * and removes. Each test starts with its own empty store and its folder is removed afterwards, so
 * the file lists can be compared exactly. Pictures come from the helpers in picture, and what was
 * stored is read back by key and measured with pictureFacts.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { picture, pictureFacts } from '../../test/pictures.ts';
import { MAX_SIDE, SMALL_SIDE } from './decode.ts';
import { createImageStore, ImageRefused, type ImageStore, isImageKey, MAX_IMAGE_BYTES } from './store.ts';

/**
 * Spaces go first because Buffer.from stops at the first character that is not hex: '89 50' would
 * give one byte.
 */
const hex = (text: string) => Buffer.from(text.replaceAll(' ', ''), 'hex');
const ascii = (text: string) => Buffer.from(text, 'latin1');

let directory: string;
let store: ImageStore;

beforeEach(async () => {
  // The images folder does not exist yet, so createImageStore has to make it. Its parent is the
  // temporary folder, which is what the clean-up removes.
  directory = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'zelvan-images-')), 'images');
  store = await createImageStore(directory);
});

afterEach(async () => {
  await fs.rm(path.dirname(directory), { recursive: true, force: true });
});

/** The files of the store, full size and small, by folder. */
async function storedFiles() {
  // The folder of small versions lies inside the full-size one and would otherwise be listed as a
  // picture.
  const full = (await fs.readdir(directory)).filter((name) => name !== 'small');
  return { full, small: await fs.readdir(path.join(directory, 'small')) };
}

describe('saveImage', () => {
  it.each([
    ['png', picture.png, 'png', 'image/png'],
    ['jpeg', picture.jpeg, 'jpg', 'image/jpeg'],
    ['gif', picture.gif, 'png', 'image/png'],
    ['webp', picture.webp, 'webp', 'image/webp'],
  ])('stores a %s picture encoded afresh under a new random key', async (_format, draw, extension, type) => {
    const { key, storedBytes } = await store.saveImage(await draw());
    // 18 random bytes are 144 bits, which base64url writes as 24 characters of 6 bits, without
    // padding.
    expect(key).toMatch(new RegExp(`^[A-Za-z0-9_-]{24}\\.${extension}$`));
    expect(isImageKey(key)).toBe(true);
    const stored = await store.readImage(key);
    expect(stored?.contentType).toBe(type);
    expect(await pictureFacts(stored!.bytes)).toMatchObject({ width: 40, height: 30 });
    const small = await store.readImage(key, 'small');
    expect(storedBytes).toBe(stored!.bytes.length + small!.bytes.length);
    expect(await storedFiles()).toEqual({ full: [key], small: [key] });
  });

  it('gives the same picture a new key every time', async () => {
    const bytes = await picture.png();
    const saved = await Promise.all([1, 2, 3].map(() => store.saveImage(bytes)));
    expect(new Set(saved.map(({ key }) => key)).size).toBe(3);
  });

  it('drops the metadata of a photo, its GPS position with it', async () => {
    const photo = await picture.photoWithPosition();
    // Proves the photo carries metadata to begin with; otherwise the checks below would pass
    // without anything being dropped.
    expect((await pictureFacts(photo)).hasExif).toBe(true);
    const { key } = await store.saveImage(photo);
    for (const size of ['full', 'small'] as const) {
      const { bytes } = (await store.readImage(key, size))!;
      expect(await pictureFacts(bytes)).toMatchObject({ format: 'jpeg', hasExif: false });
      expect(bytes.includes(ascii('PhoneMaker'))).toBe(false);
    }
  });

  // The long side meets the limit and the other follows: 1000 × 2048 / 3000 is 682.67, rounded to
  // 683, and 1000 × 256 / 3000 is 85.33, rounded to 85.
  it.each([
    ['a wide picture', 3000, 1000, { full: [MAX_SIDE, 683], small: [SMALL_SIDE, 85] }],
    ['a tall picture', 900, 2700, { full: [683, MAX_SIDE], small: [85, SMALL_SIDE] }],
    ['a picture smaller than the small size', 200, 100, { full: [200, 100], small: [200, 100] }],
  ])('keeps %s within its sizes, never enlarged', async (_case, width, height, expected) => {
    const { key } = await store.saveImage(await picture.png(width, height));
    for (const size of ['full', 'small'] as const) {
      const facts = await pictureFacts((await store.readImage(key, size))!.bytes);
      expect([facts.width, facts.height]).toEqual(expected[size]);
    }
  });

  // The cases up to the SVG are turned away by their first bytes. The GIF header and the PNG
  // signatures after it announce a known format, so the refusal has to come from the decoding
  // step. The 4,000,000 zeros stay under the size limit, so the reason is still the content.
  it.each([
    ['an empty file', async () => Buffer.alloc(0)],
    ['text', async () => ascii('hello, this is not a picture')],
    ['a PDF', async () => ascii('%PDF-1.7\n')],
    ['a cut-off PNG signature', async () => hex('89 50 4e 47 0d 0a 1a')],
    [
      'a RIFF file that is not WebP',
      async () => Buffer.concat([ascii('RIFF'), hex('24 00 00 00'), ascii('WAVEfmt ')]),
    ],
    ['an SVG, which can carry script', async () => ascii('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    [
      'a GIF header followed by noise',
      async () => Buffer.concat([ascii('GIF89a'), Buffer.alloc(4000, 0x5a)]),
    ],
    [
      'a PNG signature followed by zeros',
      async () => Buffer.concat([hex('89504e470d0a1a0a'), Buffer.alloc(4_000_000)]),
    ],
    ['a PNG cut in half', async () => (await picture.noisePng(100, 100)).subarray(0, 15_000)],
    [
      'a JPEG named as a PNG inside',
      async () => Buffer.concat([hex('89504e470d0a1a0a'), await picture.jpeg()]),
    ],
    ['a picture whose canvas is too large to open', picture.bomb],
  ])('refuses %s and stores nothing', async (_case, bytes) => {
    await expect(store.saveImage(await bytes())).rejects.toEqual(new ImageRefused('not an image'));
    // Decoding comes before the first write, so a refusal leaves both folders empty.
    expect(await storedFiles()).toEqual({ full: [], small: [] });
  });

  it('refuses more than 5 MB before looking at it', async () => {
    // At 1300 × 1350 this has 1,755,000 pixels, far below the 50,000,000 allowed, so the file size
    // is what gets it refused.
    const tooLarge = await picture.noisePng(1300, 1350);
    expect(tooLarge.length).toBeGreaterThan(MAX_IMAGE_BYTES);
    await expect(store.saveImage(tooLarge)).rejects.toEqual(new ImageRefused('too large'));
    expect(await storedFiles()).toEqual({ full: [], small: [] });
  });

  it('takes a real picture of nearly 5 MB', async () => {
    const large = await picture.noisePng(1280, 1340);
    // The limit is 5,242,880 bytes, so the file must lie above 4,942,880 for the case to test the
    // upper edge.
    expect(large.length).toBeGreaterThan(MAX_IMAGE_BYTES - 300_000);
    expect(large.length).toBeLessThanOrEqual(MAX_IMAGE_BYTES);
    await expect(store.saveImage(large)).resolves.toMatchObject({ key: expect.stringMatching(/\.png$/) });
  });
});

describe('readImage', () => {
  // Each key breaks KEY_PATTERN, so no file is looked up: 'short' has 5 characters where 8 are
  // needed, svg is not a listed ending, and neither a slash nor a second dot is allowed.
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
    // Thirteen valid characters and a known ending pass the pattern, so this reaches the disk,
    // where the missing file's ENOENT becomes undefined.
    expect(await store.readImage('NeverStored12.png')).toBeUndefined();
    expect(await store.readImage('NeverStored12.png', 'small')).toBeUndefined();
  });
});

describe('deleteImage', () => {
  it('removes both sizes of one picture and leaves the others', async () => {
    const kept = await store.saveImage(await picture.png());
    const gone = await store.saveImage(await picture.png());
    await store.deleteImage(gone.key);
    expect(await store.readImage(gone.key)).toBeUndefined();
    expect(await store.readImage(gone.key, 'small')).toBeUndefined();
    expect(await storedFiles()).toEqual({ full: [kept.key], small: [kept.key] });
    // A second removal resolves because fs.rm is called with force, which ignores a missing file.
    await expect(store.deleteImage(gone.key)).resolves.toBeUndefined();
  });
});
