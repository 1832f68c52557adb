/*
 * Runs PrivatePictures over a fake server and a recorder of object URLs, so a test can tell which
 * addresses were made and which were freed. An address is made only after a picture has arrived
 * and while the screen still stands. fullSizeAddress is checked separately, as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { fullSizeAddress } from '../server/imageAddress';
import { PrivatePictures } from './PrivatePictures';

function pictures(options: { token?: string | null } = {}) {
  const server = createFakeServer({ unanswered: 'notFound', ...options });
  const made: string[] = [];
  const revoked: string[] = [];
  const objectUrls = {
    create: () => {
      // Numbered from 1 in the order made: the first picture gets blob:1, the second blob:2.
      made.push(`blob:${made.length + 1}`);
      return made[made.length - 1] as string;
    },
    revoke: (url: string) => void revoked.push(url),
  };
  return { server, made, revoked, pictures: new PrivatePictures({ http: server.http, objectUrls }) };
}

describe('PrivatePictures', () => {
  it('reads a picture with the sign-in and hands out an address in memory', async () => {
    const { server, pictures: shown } = pictures();
    server.answer('image', { data: null }, { params: { key: 'licence.png' } });
    expect(await shown.address('licence.png')).toBe('blob:1');
    expect(server.last('image', { params: { key: 'licence.png' } })?.authorization).toBe('token-1');
  });

  it.each([
    ['the picture is not there', { token: 'token-1' }, false],
    ['nobody is signed in', { token: null }, true],
  ])('answers null when %s', async (_case, options, answered) => {
    const { server, made, pictures: shown } = pictures(options);
    // With nobody signed in the server does have a picture ready, so the null must come from the
    // missing token and not from a missing picture.
    if (answered) server.answer('image', { data: null });
    expect(await shown.address('licence.png')).toBeNull();
    expect(made).toEqual([]);
  });

  it('frees one address on release and all on releaseAll, and hands out none after', async () => {
    const { server, revoked, pictures: shown } = pictures();
    server.answer('image', { data: null });
    const first = await shown.address('a.png');
    const second = await shown.address('b.png');
    shown.release(first);
    // This address is not in the instance's own set, so nothing is revoked for it.
    shown.release('blob:someone-elses');
    expect(revoked).toEqual(['blob:1']);
    shown.releaseAll();
    // blob:1 appears once: release took it out of the set, so releaseAll finds only the second
    // address.
    expect(revoked).toEqual(['blob:1', second]);
    expect(await shown.address('c.png')).toBeNull();
  });

  it('frees nothing it did not make when a load ends after the screen went', async () => {
    const { server, made, pictures: shown } = pictures();
    server.answer('image', { data: null });
    // The answer is held back until releaseAll has run, so the load ends on a released instance
    // and must not make an address that nobody would free.
    server.hold('image');
    const loading = shown.address('slow.png');
    await settle();
    shown.releaseAll();
    server.release();
    expect(await loading).toBeNull();
    expect(made).toEqual([]);
  });
});

describe('fullSizeAddress', () => {
  it.each([
    ['http://server.test/images/a.png?size=small', 'http://server.test/images/a.png'],
    ['http://server.test/images/a.png', 'http://server.test/images/a.png'],
    ['blob:http://server.test/1234', 'blob:http://server.test/1234'],
  ])('turns %s into %s', (url, full) => {
    expect(fullSizeAddress(url)).toBe(full);
  });
});
