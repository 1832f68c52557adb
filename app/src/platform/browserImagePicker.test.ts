/*
 * Drives the image picker through a simulated page: a test starts a pick, finds the hidden input
 * it added, acts as the user on that input and then awaits the answer. The input must be acted on
 * before the pick is awaited, since its promise settles only on a change or cancel event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserImagePicker } from './browserImagePicker';
import { IMAGE_LIMIT_BYTES, PICK_CANCELLED } from './Platform';

function imageOfSize(size: number): File {
  const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
  // An own property hides the real size of one byte, so the 5 MB limit can be tested without
  // building a file that large.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/** The hidden input of the pick under way; the user "chooses" by setting its files and firing change. */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input in the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // A plain array is enough here, because the picker reads only the first entry.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => document.body.replaceChildren());

describe('browser image picker', () => {
  it.each([
    ['a file at the limit', IMAGE_LIMIT_BYTES, true],
    ['a small file', 2048, true],
    ['a file over the limit', IMAGE_LIMIT_BYTES + 1, false],
  ])('hands over %s: %s', async (_case, size, kept) => {
    const picking = createBrowserImagePicker(document).pick();
    // The picker adds its input synchronously within pick(), so it can be found without waiting.
    const input = openInput();
    expect([input.accept, input.hidden]).toEqual(['image/*', true]);
    const file = imageOfSize(size);
    choose(input, [file]);
    expect(await picking).toBe(kept ? file : null);
    // The input must be gone after a refused file as well as after an accepted one.
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), PICK_CANCELLED],
    ['left with no file', (input: HTMLInputElement) => choose(input, []), null],
  ])('tells a pick %s', async (_case, act, expected) => {
    const picking = createBrowserImagePicker(document).pick();
    act(openInput());
    expect(await picking).toBe(expected);
  });
});
