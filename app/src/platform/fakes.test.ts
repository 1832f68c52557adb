// The fakes keep the promises of the platform interfaces, so tests built on them hold for the real platform.
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakePosition } from './fakes';
import { LOCATION_REFUSED } from './Platform';

describe('fake platform', () => {
  it('a stopped watch hears nothing more; waiting readings are all answered', async () => {
    const { position } = createFakePlatform();
    const heard: number[] = [];
    const stop = position.watchPosition(
      (p) => heard.push(p.latitude),
      () => {},
    );
    position.pushPosition(fakePosition({ latitude: 1 }));
    stop();
    position.pushPosition(fakePosition({ latitude: 2 }));
    // Both readings must be asked for before the answer: answerCurrentPosition settles only those
    // already waiting, and one call settles them all. Awaiting either here would hang, since
    // nothing has answered it yet.
    const readings = [position.getCurrentPosition(), position.getCurrentPosition({ timeout: 5 })];
    position.answerCurrentPosition(fakePosition({ latitude: 3 }));
    expect(heard).toEqual([1]);
    expect((await Promise.all(readings)).map((p) => p.latitude)).toEqual([3, 3]);
    expect(position.readingOptions).toEqual([undefined, { timeout: 5 }]);
  });

  it('calls back on ready when fired, and in a later turn once it already was', async () => {
    const { device } = createFakePlatform();
    const heard: string[] = [];
    device.onReady(() => heard.push('first'));
    device.fireReady();
    // The device is ready by now, so this callback goes through queueMicrotask instead of running
    // inside onReady. That is why heard still lacks 'late' on the next check, and why one awaited
    // resolved promise is enough to let it run.
    device.onReady(() => heard.push('late'));
    expect(heard).toEqual(['first']);
    await Promise.resolve();
    expect(heard).toEqual(['first', 'late']);
  });

  it('fails the high-accuracy request with the code it is given', async () => {
    const { device } = createFakePlatform();
    await expect(device.requestHighAccuracy()).resolves.toBeUndefined();
    device.failHighAccuracy(LOCATION_REFUSED);
    await expect(device.requestHighAccuracy()).rejects.toMatchObject({ code: LOCATION_REFUSED });
    // Refused requests count as well: one granted plus one rejected makes 2.
    expect(device.highAccuracyRequests).toBe(2);
  });

  it('a closed event connection hears no more pushes', () => {
    const { eventStream } = createFakePlatform();
    const heard: string[] = [];
    const connection = eventStream.open('http://zelvan.test/stream', {
      onMessage: (data) => heard.push(data),
      onError: () => heard.push('error'),
    });
    eventStream.last?.pushMessage({ meta: { status: 'MOVING' } });
    connection.close();
    // last still returns the closed connection, as connections keeps every one opened; its closed
    // flag is what drops the error.
    eventStream.last?.pushError();
    expect(heard).toEqual(['{"meta":{"status":"MOVING"}}']);
    expect(eventStream.openConnections).toEqual([]);
    expect(eventStream.openedUrls).toEqual(['http://zelvan.test/stream']);
  });

  it('answers picks from its queue, then waits for the test', async () => {
    const { imagePicker } = createFakePlatform();
    const photo = new File(['x'], 'a.png');
    imagePicker.queuePick(photo);
    expect(await imagePicker.pick()).toBe(photo);
    // The first pick used up the queued photo, so this one waits. It must be made before
    // answerPick, which keeps no answer for later picks; null passes through as an ordinary
    // answer.
    const waiting = imagePicker.pick();
    imagePicker.answerPick(null);
    expect(await waiting).toBeNull();
  });
});
