/*
 * Runs the feedback controller with the app's own HTTP client and notices over a fake server,
 * while the picker, the alert box and the picture addresses are replaced by recorders. Tests queue
 * a pick, fill in the form, post it and wait with settle(), since posting returns before its call
 * has ended. They then compare the sent form, the notices and what is left of the form. Much of
 * the checking is about when the form may be emptied and when a picture's address may be released.
 */
import { describe, expect, it } from 'vitest';
import { PICK_CANCELLED } from '../platform/Platform';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { createTestContext } from '../wiring/testContext';
import { FeedbackController } from './FeedbackController';

const THANKS = 'Thank you for your feedback';

/**
 * The content is just zero bytes: the tests identify a picture by its name and its size.
 */
function png(name = 'screen.png', size = 64): File {
  return new File([new Uint8Array(size)], name, { type: 'image/png' });
}

/** The app's services and its real server client and notices, over the fake server. */
function feedbackScreen() {
  const server = createFakeServer();
  const app = createTestContext({ fetch: server.fetch });
  app.state.token = 'token-7';
  const alerts: string[] = [];
  const released: string[] = [];
  // Numbers the addresses in the order they are made, such as "blob:screen.png#1", so two pictures
  // have different addresses even under one name, and a release can be matched to the picture it
  // belongs to.
  let shown = 0;
  const ctrl = new FeedbackController({
    state: app.state,
    http: app.http,
    imagePicker: app.platform.imagePicker,
    alert: (text) => void alerts.push(text),
    pictureUrls: {
      show: (file) => `blob:${file.name}#${++shown}`,
      release: (url) => void released.push(url),
    },
  });
  return { server, app, ctrl, alerts, released, picker: app.platform.imagePicker };
}

/** The parts of the sent form, by name: texts as they are, files by name and size. */
function partsOf(body: unknown): Record<string, unknown> {
  // A FormData entry is either a text or a File, and a File is reduced to name and size so that
  // toEqual can compare it.
  const entries = [...(body as FormData).entries()];
  return Object.fromEntries(
    entries.map(([name, value]) => [
      name,
      typeof value === 'string' ? value : { file: value.name, size: value.size },
    ]),
  );
}

describe('FeedbackController', () => {
  it('sets the title and starts with an empty form, also on a second entry after a send', async () => {
    const { app, ctrl, server, picker } = feedbackScreen();
    expect(app.state.page.title).toBe('Feedback');
    expect(ctrl.feedback).toEqual({});
    expect(ctrl.stars).toBe(0);
    expect(ctrl.picture).toEqual({ file: null, url: null });

    picker.queuePick(png());
    await ctrl.pickPicture();
    ctrl.setComments('Left behind');
    ctrl.rate(2);
    // The form lives in the controller and not in the app's shared state, so a new controller over
    // the same services starts empty while the first one still holds its comment, rating and
    // picture.
    const again = new FeedbackController({ ...app, imagePicker: picker, alert: () => {} });
    expect(again.feedback).toEqual({});
    expect(again.picture).toEqual({ file: null, url: null });
    // Picking, commenting and rating stay on the phone; only postComment() sends.
    expect(server.requests).toEqual([]);
  });

  it('sends the comment, the rating and the picture under "feedbackImage", then empties the form', async () => {
    const { server, app, ctrl, released, picker } = feedbackScreen();
    ctrl.setComments('The map is slow\non my phone');
    ctrl.rate(3);
    picker.queuePick(png('shot.png', 120));
    await ctrl.pickPicture();
    expect(ctrl.picture.url).toBe('blob:shot.png#1');

    // postComment() gives back no promise, so the test lets pending work run before it looks for
    // the request.
    ctrl.postComment();
    await settle();
    const request = server.waitingFor('feedback');
    expect(request.method).toBe('POST');
    expect(request.path).toBe('feedback/');
    expect(request.authorization).toBe('token-7');
    // The rating travels as the text "3", and the line break in the comment has to survive.
    expect(partsOf(request.body)).toEqual({
      feedbackImage: { file: 'shot.png', size: 120 },
      comments: 'The map is slow\non my phone',
      rating: '3',
    });
    // The form stays filled while the send is pending, because a failure must be able to leave it
    // as it was.
    expect(ctrl.feedback.comments).toBe('The map is slow\non my phone');

    request.complete({ id: 4 }, { message: THANKS });
    await settle();
    expect(app.toast.current).toMatchObject({ message: THANKS, kind: 'success', visible: true });
    expect(ctrl.feedback).toEqual({});
    expect(ctrl.stars).toBe(0);
    expect(ctrl.picture).toEqual({ file: null, url: null });
    // Emptying the form releases the address as well; otherwise an object URL would keep the
    // picture in memory.
    expect(released).toEqual(['blob:shot.png#1']);
  });

  it('sends an empty form as it is: no picture and no fields', async () => {
    const { server, ctrl } = feedbackScreen();
    server.answer('feedback', { data: { id: 1 }, message: THANKS });
    ctrl.postComment();
    await settle();
    // A field exists in the record only once it is set, so an untouched form adds no empty comment
    // or rating, and a null picture adds no file part.
    expect(partsOf(server.last('feedback')?.body)).toEqual({});
  });

  it('leaves "Upload Screen Shot" in place for a picture over 5 MB and sends no picture', async () => {
    const { server, ctrl, picker } = feedbackScreen();
    // The platform's picker takes no file over its limit: it answers none.
    picker.queuePick(null);
    await ctrl.pickPicture();
    expect(ctrl.picture).toEqual({ file: null, url: null });

    ctrl.setComments('Too big a screenshot');
    ctrl.postComment();
    await settle();
    expect(partsOf(server.waitingFor('feedback').body)).toEqual({ comments: 'Too big a screenshot' });
  });

  // Both answers make pickPicture() return before it touches the picture, which is why the first
  // address is still in use and has not been released.
  it.each([
    ['a picture over 5 MB', null],
    ['a cancelled pick', PICK_CANCELLED],
  ] as const)('keeps the picture chosen before after %s', async (_case, second) => {
    const { ctrl, picker, released } = feedbackScreen();
    picker.queuePick(png('first.png'));
    await ctrl.pickPicture();
    picker.queuePick(second);
    await ctrl.pickPicture();
    expect(ctrl.picture.file?.name).toBe('first.png');
    expect(ctrl.picture.url).toBe('blob:first.png#1');
    expect(released).toEqual([]);
  });

  it('touching the picture picks another, which replaces it', async () => {
    const { ctrl, picker, released } = feedbackScreen();
    picker.queuePick(png('first.png'));
    await ctrl.pickPicture();
    picker.queuePick(png('second.png'));
    await ctrl.pickPicture();
    expect(ctrl.picture.file?.name).toBe('second.png');
    expect(ctrl.picture.url).toBe('blob:second.png#2');
    // The old address is released when the new picture takes its place, and not before the picker
    // has answered.
    expect(released).toEqual(['blob:first.png#1']);
    ctrl.dispose();
    // Leaving the screen releases the address still shown. The first one is not released a second
    // time, so each address made is let go once.
    expect(released).toEqual(['blob:first.png#1', 'blob:second.png#2']);
  });

  it.each([
    [1, '1'],
    [5, '5'],
  ])('star %i sets the rating to "%s"', (stars, rating) => {
    const { ctrl } = feedbackScreen();
    ctrl.rate(stars);
    // The rating is kept as text for the form, and the stars getter turns it back into a number.
    expect(ctrl.feedback.rating).toBe(rating);
    expect(ctrl.stars).toBe(stars);
  });

  // 0 and 6 lie outside one to five, while 2.5 and NaN are no whole numbers. The earlier rating of
  // 4 stays: a value that is not accepted does not clear it.
  it.each([0, 6, 2.5, Number.NaN])('takes no rating from %s stars', (stars) => {
    const { ctrl } = feedbackScreen();
    ctrl.rate(4);
    ctrl.rate(stars);
    expect(ctrl.feedback.rating).toBe('4');
  });

  // The HTTP status makes no difference to the controller: both replies reject the call with the
  // server's message.
  it.each([
    [
      'a refusal',
      { status: 'FAILURE' as const, message: 'Please keep your comments within 2,000 characters.' },
    ],
    [
      'a 429',
      {
        status: 'FAILURE' as const,
        message: 'You have sent 10 feedbacks within the hour. Please try again in 12 minutes.',
        httpStatus: 429,
      },
    ],
  ])(
    'on %s shows the error notice and the alert box with the message, and keeps the form',
    async (_case, reply) => {
      const { server, app, ctrl, alerts, picker, released } = feedbackScreen();
      server.answer('feedback', reply);
      ctrl.setComments('Keep me');
      ctrl.rate(5);
      picker.queuePick(png());
      await ctrl.pickPicture();

      ctrl.postComment();
      await settle();

      // The notice comes from the server client and the alert box from the controller, so the same
      // message is expected in both places.
      expect(app.toast.current).toMatchObject({ message: reply.message, kind: 'error', visible: true });
      expect(alerts).toEqual([reply.message]);
      expect(ctrl.feedback).toEqual({ comments: 'Keep me', rating: '5' });
      expect(ctrl.picture.file?.name).toBe('screen.png');
      // The picture is still on the form after the failure, so its address has to remain valid.
      expect(released).toEqual([]);
    },
  );

  it('without a connection shows the error notice and the alert box with the failure text', async () => {
    const { server, app, ctrl, alerts } = feedbackScreen();
    server.answer('feedback', 'offline');
    ctrl.setComments('Keep me too');
    ctrl.postComment();
    await settle();
    // No reply means no message from the server, so the general failure text stands in both
    // places.
    const text = 'Sorry. Something clearly went wrong !';
    expect(app.toast.current).toMatchObject({ message: text, kind: 'error' });
    expect(alerts).toEqual([text]);
    expect(ctrl.feedback.comments).toBe('Keep me too');
  });

  // The first tap sets the sending flag before it returns, so the second finds it set even though
  // the request has not been answered.
  it('sends once for a double tap, and again once the first send has ended', async () => {
    const { server, ctrl } = feedbackScreen();
    ctrl.setComments('Twice?');
    ctrl.postComment();
    ctrl.postComment();
    await settle();
    expect(server.sent()).toEqual(['feedback']);

    // A refusal has to clear the flag just as a success does, or the user could not try again
    // without leaving the screen.
    server.waitingFor('feedback').refuse('Try again');
    await settle();
    ctrl.postComment();
    await settle();
    expect(server.sent()).toEqual(['feedback', 'feedback']);
  });

  it('while server calls are off sends nothing, says nothing and keeps the form', async () => {
    const { server, app, ctrl, alerts } = feedbackScreen();
    // With calls off, the send ends in its third handler, which clears the sending flag and does
    // nothing else: there is no alert, and the form is not emptied.
    app.state.disableWS = true;
    ctrl.setComments('Offline demo');
    ctrl.postComment();
    await settle();
    ctrl.postComment();
    await settle();
    expect(server.requests).toEqual([]);
    expect(alerts).toEqual([]);
    expect(ctrl.feedback.comments).toBe('Offline demo');
  });
});
