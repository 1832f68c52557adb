import { describe, expect, it } from 'vitest';
import { HTTP, HTTP_TEXTS } from './HTTP';
import type { Call } from './Call';
import type { ToastKind } from '../shell/Toast';

const settings = { baseUrl: 'http://zelvan.test/', imageUrl: 'http://img.zelvan.test/images/' };

/** What the fake server does with a request. */
type ServerAnswer = () => Promise<Response>;

const envelope = (status: string, message: string, data: unknown = null) => ({
  meta: { status, message },
  data,
});

function reply(body: unknown, status = 200, headers: Record<string, string> = {}): ServerAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return () => Promise.resolve(new Response(text, { status, headers }));
}

const ANSWERS = {
  success: reply(envelope('SUCCESS', 'Saved', { id: 7 }), 200, { Authorization: 'fresh-token' }),
  refused: reply(envelope('FAILURE', 'seats cannot be booked')),
  noMeta: reply({ data: { id: 7 } }),
  notJson: reply('<html>proxy page</html>'),
  noBody: reply(''),
  offline: () => Promise.reject(new TypeError('Failed to fetch')),
  errorWithEnvelope: reply(envelope('FAILURE', 'Unknown token'), 401),
  errorWithoutEnvelope: reply('Bad Gateway', 502),
} satisfies Record<string, ServerAnswer>;

type AnswerName = keyof typeof ANSWERS;
type Outcome = { completes: unknown } | { fails: unknown };
type Notice = [message: string, kind: ToastKind] | null;
type Row = [answer: AnswerName, outcome: Outcome, notice: Notice];

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

function harness(
  answer: ServerAnswer = ANSWERS.success,
  state: { token?: string | null; disableWS?: boolean } = {},
) {
  const requests: SentRequest[] = [];
  const notices: [string, ToastKind | null | undefined][] = [];
  const events: string[] = [];
  const fetch = async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = { ...(init.headers as Record<string, string>) };
    requests.push({ url: String(url), method: init.method ?? 'GET', headers, body: init.body });
    return answer();
  };
  const toast = {
    display(show: boolean, message: string, kind?: ToastKind | null) {
      if (!show) return;
      notices.push([message, kind]);
      events.push('notice');
    },
  };
  const liveState = { token: 'tok-1', disableWS: false, ...state };
  const http = new HTTP({ settings, state: liveState, toast, fetch });
  return { http, requests, notices, events, state: liveState };
}

async function outcomeOf(call: PromiseLike<unknown>): Promise<Outcome> {
  try {
    return { completes: await call };
  } catch (reason) {
    return { fails: reason };
  }
}

/** Lets every pending answer, handler and progress report run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const SUCCESS_META = { status: 'SUCCESS', message: 'Saved' };
const FULL_RESULT = {
  data: { id: 7 },
  headers: expect.objectContaining({ authorization: 'fresh-token' }),
  meta: SUCCESS_META,
};

async function expectRow(run: (http: HTTP) => Call<unknown>, [answer, outcome, notice]: Row) {
  const { http, notices } = harness(ANSWERS[answer]);
  expect(await outcomeOf(run(http))).toEqual(outcome);
  expect(notices).toEqual(notice ? [notice] : []);
}

const fails = (text: string): Outcome => ({ fails: text });
const file = () => new File(['png bytes'], 'me.png', { type: 'image/png' });

describe('HTTP outcome table', () => {
  describe('get', () => {
    it.each<Row>([
      ['success', { completes: FULL_RESULT }, null],
      ['refused', fails('seats cannot be booked'), null],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['notJson', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), null],
      ['errorWithEnvelope', fails('Unknown token'), null],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), null],
    ])('answer %s', (...row) => expectRow((http) => http.get('appuser/get', true), row));
  });

  describe('post', () => {
    it.each<Row>([
      ['success', { completes: FULL_RESULT }, ['Saved', 'success']],
      ['refused', fails('seats cannot be booked'), ['seats cannot be booked', 'success']],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['notJson', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
      ['errorWithEnvelope', fails('Unknown token'), ['Unknown token', 'error']],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
    ])('answer %s', (...row) =>
      expectRow((http) => http.post('booking/book/seats', { seats: 2 }, true), row),
    );
  });

  describe('put', () => {
    it.each<Row>([
      ['success', { completes: FULL_RESULT }, ['Saved', 'success']],
      ['refused', fails('seats cannot be booked'), null],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
      ['errorWithEnvelope', fails('Unknown token'), ['Unknown token', 'error']],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
    ])('answer %s', (...row) => expectRow((http) => http.put('appuser/update', { name: 'Asha' }, true), row));
  });

  describe('uploadImage', () => {
    it.each<Row>([
      ['success', { completes: { data: { id: 7 } } }, null],
      ['refused', fails('seats cannot be booked'), null],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), null],
      ['errorWithEnvelope', fails('Unknown token'), null],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), null],
    ])('answer %s', (...row) => expectRow((http) => http.uploadImage('appuser/profilepic', file()), row));
  });

  describe('uploadImageAndData', () => {
    it.each<Row>([
      ['success', { completes: { data: { id: 7 }, meta: SUCCESS_META } }, ['Saved', 'success']],
      ['refused', fails('seats cannot be booked'), ['seats cannot be booked', 'error']],
      ['noMeta', fails(HTTP_TEXTS.noMeta), [HTTP_TEXTS.noMeta, 'error']],
      ['noBody', fails(HTTP_TEXTS.noBody), [HTTP_TEXTS.noBody, 'error']],
      ['offline', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
      ['errorWithEnvelope', fails('Unknown token'), ['Unknown token', 'error']],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
    ])('answer %s', (...row) =>
      expectRow((http) => http.uploadImageAndData('feedback/save', file(), 'screenshot', { rating: 4 }), row),
    );
  });

  describe('postModule', () => {
    it.each<Row>([
      ['success', { completes: FULL_RESULT }, ['Saved', 'success']],
      ['refused', fails('seats cannot be booked'), ['seats cannot be booked', 'success']],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), null],
      ['errorWithEnvelope', fails('Unknown token'), null],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), null],
    ])('answer %s', (...row) =>
      expectRow((http) => http.postModule('tracking', 'tracking/update', {}, true), row),
    );
  });

  describe('load', () => {
    const listAnswer = reply(envelope('SUCCESS', 'ok', ['d', 'e']));
    const transportRaw = (status: number, body: unknown) => ({ status, headers: expect.any(Object), body });

    it.each<[string, ServerAnswer, Outcome & object, string[]]>([
      ['success replaces the contents', listAnswer, { completes: ['d', 'e'] }, ['d', 'e']],
      ['success without data empties it', reply({ meta: SUCCESS_META }), { completes: [] }, []],
      ['success with data that is no list empties it', ANSWERS.success, { completes: [] }, []],
      ['refused keeps it', ANSWERS.refused, { completes: ['a', 'b', 'c'] }, ['a', 'b', 'c']],
      ['no meta keeps it', ANSWERS.noMeta, { completes: ['a', 'b', 'c'] }, ['a', 'b', 'c']],
      ['no body keeps it', ANSWERS.noBody, { completes: ['a', 'b', 'c'] }, ['a', 'b', 'c']],
      [
        'offline fails with the raw answer',
        ANSWERS.offline,
        { fails: { status: 0, headers: {}, body: null } },
        ['a', 'b', 'c'],
      ],
      [
        'an error status fails with the raw answer',
        ANSWERS.errorWithEnvelope,
        { fails: transportRaw(401, envelope('FAILURE', 'Unknown token')) },
        ['a', 'b', 'c'],
      ],
    ])('%s', async (_case, answer, outcome, contents) => {
      const { http, notices } = harness(answer);
      const list = ['a', 'b', 'c'];
      const result = await outcomeOf(http.load('app/userrelations', list));
      expect(result).toEqual(outcome);
      if ('completes' in result) expect(result.completes).toBe(list);
      expect(list).toEqual(contents);
      expect(notices).toEqual([]);
    });
  });
});

describe('HTTP requests', () => {
  it.each([
    ['get', (http: HTTP) => http.get('appuser/get'), 'GET', 'http://zelvan.test/tms/rest/appuser/get'],
    ['load', (http: HTTP) => http.load('corp/list', []), 'GET', 'http://zelvan.test/tms/rest/corp/list'],
    [
      'post',
      (http: HTTP) => http.post('appuser/login', {}),
      'POST',
      'http://zelvan.test/tms/rest/appuser/login',
    ],
    [
      'put',
      (http: HTTP) => http.put('appuser/update', {}),
      'PUT',
      'http://zelvan.test/tms/rest/appuser/update',
    ],
    [
      'uploadImage',
      (http: HTTP) => http.uploadImage('appuser/pic', file()),
      'PUT',
      'http://zelvan.test/tms/rest/appuser/pic',
    ],
    [
      'uploadImageAndData',
      (http: HTTP) => http.uploadImageAndData('feedback/save', file(), null, {}),
      'POST',
      'http://zelvan.test/tms/rest/feedback/save',
    ],
    [
      'postModule to tracking',
      (http: HTTP) => http.postModule('tracking', 'tracking/enable', {}),
      'POST',
      'http://zelvan.test/tms-tracking/rest/tracking/enable',
    ],
    [
      'postModule to another module',
      (http: HTTP) => http.postModule('booking', 'booking/book', {}),
      'POST',
      'http://zelvan.test/tms/rest/booking/book',
    ],
  ])('%s sends %s to its address', async (_name, run, method, url) => {
    const { http, requests } = harness();
    await outcomeOf(run(http));
    expect(requests).toMatchObject([{ method, url }]);
  });

  it('sends a JSON body as JSON', async () => {
    const { http, requests } = harness();
    await http.post('booking/book/seats', { rideId: 3, seats: [1, 2] });
    expect(requests[0].headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(requests[0].body as string)).toEqual({ rideId: 3, seats: [1, 2] });
  });

  describe('the Authorization header', () => {
    it.each<[string, { token?: string | null }, (http: HTTP) => Call<unknown>, string | undefined]>([
      [
        'secured, with a token: the token unchanged',
        { token: 'abc DEF.123' },
        (h) => h.get('x', true),
        'abc DEF.123',
      ],
      ['secured, token null: none', { token: null }, (h) => h.get('x', true), undefined],
      ['secured, token missing: none', { token: undefined }, (h) => h.post('x', {}, true), undefined],
      ['not secured: none', { token: 'tok-1' }, (h) => h.put('x', {}, false), undefined],
      ['secured left out: none', { token: 'tok-1' }, (h) => h.get('x'), undefined],
      ['uploadImage: always secured', { token: 'tok-1' }, (h) => h.uploadImage('x', file()), 'tok-1'],
      [
        'uploadImageAndData: always secured',
        { token: 'tok-1' },
        (h) => h.uploadImageAndData('x', file(), null, {}),
        'tok-1',
      ],
      ['postModule, secured', { token: 'tok-1' }, (h) => h.postModule('tracking', 'x', {}, true), 'tok-1'],
    ])('%s', async (_case, state, run, expected) => {
      const { http, requests } = harness(ANSWERS.success, state);
      await run(http);
      expect(requests[0].headers.Authorization).toBe(expected);
      expect(requests[0].headers).not.toHaveProperty('X-Requested-With');
    });

    it('is read from the live state at each call', async () => {
      const { http, requests, state } = harness(ANSWERS.success, { token: null });
      await http.get('x', true);
      state.token = 'signed-in';
      await http.get('x', true);
      expect(requests.map((request) => request.headers.Authorization)).toEqual([undefined, 'signed-in']);
    });
  });

  describe('uploads', () => {
    it.each([
      ['no fieldName', undefined, 'imageFile'],
      ['an empty fieldName', '', 'imageFile'],
      ['a fieldName', 'drivingLicensePic', 'drivingLicensePic'],
    ])('uploadImage with %s sends the file under "%s"', async (_case, fieldName, expectedField) => {
      const { http, requests } = harness();
      const picked = file();
      await http.uploadImage('appuser/pic', picked, fieldName);
      const form = requests[0].body as FormData;
      expect([...form.keys()]).toEqual([expectedField]);
      expect((form.get(expectedField) as File).name).toBe('me.png');
      // The browser sets the multipart boundary itself, only when no Content-Type is given.
      expect(requests[0].headers).not.toHaveProperty('Content-Type');
    });

    it.each([null, undefined])(
      'uploadImage with file %s fails at once, sends nothing, shows nothing',
      async (none) => {
        const { http, requests, notices } = harness();
        expect(await outcomeOf(http.uploadImage('appuser/pic', none))).toEqual(fails(HTTP_TEXTS.noImage));
        expect(requests).toEqual([]);
        expect(notices).toEqual([]);
      },
    );

    it('uploadImageAndData sends the file beside one part per field', async () => {
      const { http, requests } = harness();
      const fields = { comment: 'Great ride', rating: 4, left: undefined, detail: { seats: 2 } };
      await http.uploadImageAndData('feedback/save', file(), undefined, fields);
      const form = requests[0].body as FormData;
      expect([...form.keys()]).toEqual(['imageFile', 'comment', 'rating', 'detail']);
      expect([form.get('comment'), form.get('rating'), form.get('detail')]).toEqual([
        'Great ride',
        '4',
        '{"seats":2}',
      ]);
    });
  });
});

describe('HTTP notices come before the caller hears', () => {
  it.each([
    ['completion', ANSWERS.success],
    ['failure', ANSWERS.refused],
  ])('on %s', async (_case, answer) => {
    const { http, events } = harness(answer);
    await http.post('booking/book/seats', {}).then(
      () => events.push('handler'),
      () => events.push('handler'),
    );
    expect(events).toEqual(['notice', 'handler']);
  });
});

describe('HTTP disabled mode', () => {
  const operations: [string, (http: HTTP) => Call<unknown>][] = [
    ['get', (http) => http.get('x', true)],
    ['load', (http) => http.load('x', [])],
    ['post', (http) => http.post('x', {})],
    ['put', (http) => http.put('x', {})],
    ['uploadImage without a file', (http) => http.uploadImage('x', null)],
    ['uploadImageAndData', (http) => http.uploadImageAndData('x', file(), null, {})],
    ['postModule', (http) => http.postModule('tracking', 'x', {})],
  ];

  it.each(operations)(
    '%s sends nothing and reports progress once, later, and never settles',
    async (_name, run) => {
      const { http, requests, notices } = harness(ANSWERS.success, { disableWS: true });
      const heard: string[] = [];
      run(http).then(
        () => heard.push('completed'),
        () => heard.push('failed'),
        (report) => heard.push(report),
      );
      expect(heard).toEqual([]);
      await settled();
      expect(heard).toEqual([HTTP_TEXTS.disabled]);
      expect(requests).toEqual([]);
      expect(notices).toEqual([]);
    },
  );

  it('follows the flag as it is at each call', async () => {
    const { http, requests, state } = harness();
    state.disableWS = true;
    void http.get('x');
    state.disableWS = false;
    await http.get('x');
    expect(requests).toHaveLength(1);
  });
});

describe('HTTP addresses', () => {
  it.each([
    ['a key', 'ab12.png', 'http://img.zelvan.test/images/ab12.png'],
    ['an empty key', '', 'http://img.zelvan.test/images/'],
    ['null', null, null],
    ['no key', undefined, null],
  ])('getImageUrl of %s', (_case, key, expected) => {
    expect(harness().http.getImageUrl(key)).toBe(expected);
  });

  it('builds the main API address and addresses under the base address', () => {
    const { http } = harness();
    expect(http.getAppServerUrl()).toBe('http://zelvan.test/tms/rest/');
    expect(http.getUrl('tms-tracking/registerForTracking?rideId=4')).toBe(
      'http://zelvan.test/tms-tracking/registerForTracking?rideId=4',
    );
  });
});
