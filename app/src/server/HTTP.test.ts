/*
 * Fixes the contract of the HTTP client: how each operation settles, which notice it shows, what
 * it sends and when it declares the session over. A client is built over a fake fetch, toast and
 * live state; a canned answer goes in through fetch, and the recorded requests, notices and
 * outcome are compared with a table row. Operations taking a path are covered first, then those
 * taking an endpoint name, whose expected addresses come from the API descriptors. Disabled mode
 * needs a different kind of check, because its calls never settle and awaiting one would hang the
 * test.
 */
import { API_ROOTS, endpoints, fillPath, type EndpointName } from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import { HTTP, HTTP_TEXTS } from './HTTP';
import type { Call } from './Call';
import type { ToastKind } from '../shell/Toast';

/**
 * Both addresses end with a slash, and the expected URLs below rely on it: paths and image keys
 * are appended directly.
 */
const settings = { baseUrl: 'http://zelvan.test/', imageUrl: 'http://img.zelvan.test/images/' };

/** What the fake server does with a request. */
type ServerAnswer = () => Promise<Response>;

/**
 * The server's standard body. Since data defaults to null, a refusal built here carries null
 * rather than lacking the field, which the fetchData table depends on.
 */
const envelope = (status: string, message: string, data: unknown = null) => ({
  meta: { status, message },
  data,
});

/**
 * Builds a new Response for each request, because a Response body can be read once and some tests
 * give the same answer to several calls. A string body goes out as it is, which allows answers
 * that are not JSON.
 */
function reply(body: unknown, status = 200, headers: Record<string, string> = {}): ServerAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return () => Promise.resolve(new Response(text, { status, headers }));
}

/**
 * One answer for each way a request can end. The two error answers differ in whether the body has
 * a message to show: 403 brings the server's own text, 502 brings none, so the client's general
 * text takes its place. Using satisfies instead of a type annotation keeps the keys literal, so
 * AnswerName rejects a misspelt row.
 */
const ANSWERS = {
  success: reply(envelope('SUCCESS', 'Saved', { id: 7 }), 200, { Authorization: 'fresh-token' }),
  refused: reply(envelope('FAILURE', 'seats cannot be booked')),
  noMeta: reply({ data: { id: 7 } }),
  notJson: reply('<html>proxy page</html>'),
  noBody: reply(''),
  // Real fetch also rejects with a TypeError when no answer arrives, as opposed to resolving with
  // an error status.
  offline: () => Promise.reject(new TypeError('Failed to fetch')),
  errorWithEnvelope: reply(envelope('FAILURE', 'This ride is not yours'), 403),
  errorWithoutEnvelope: reply('Bad Gateway', 502),
} satisfies Record<string, ServerAnswer>;

type AnswerName = keyof typeof ANSWERS;
/**
 * The key tells completion from failure, so a call that fails with a value cannot pass for one
 * that completes with the same value.
 */
type Outcome = { completes: unknown } | { fails: unknown };
/**
 * Null means that no notice may appear, not that notices go unchecked.
 */
type Notice = [message: string, kind: ToastKind] | null;
type Row = [answer: AnswerName, outcome: Outcome, notice: Notice];

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Wires a client to recording fakes. By default it is signed in with tok-1, server calls are
 * enabled and the success answer comes back, so a test states just what differs.
 */
function harness(
  answer: ServerAnswer = ANSWERS.success,
  state: { token?: string | null; disableWS?: boolean } = {},
  onSessionEnded?: (message: string) => void,
) {
  const requests: SentRequest[] = [];
  const notices: [string, ToastKind | null | undefined][] = [];
  // Notices and, where a test adds them, handler runs share this list, which makes their relative
  // order visible.
  const events: string[] = [];
  const fetch = async (url: RequestInfo | URL, init: RequestInit = {}) => {
    // The spread copies a plain header record; a Headers instance would yield no entries here, so
    // these tests presume that the client passes a plain object.
    const headers = { ...(init.headers as Record<string, string>) };
    requests.push({ url: String(url), method: init.method ?? 'GET', headers, body: init.body });
    return answer();
  };
  const toast = {
    display(show: boolean, message: string, kind?: ToastKind | null) {
      // A display call with show false leaves no trace, so a hidden toast does not count as a
      // notice.
      if (!show) return;
      notices.push([message, kind]);
      events.push('notice');
    },
  };
  // An explicit undefined in state overrides the default token, since a spread copies it; the
  // missing-token case needs that. The same object goes to the client and back to the test, so
  // later changes reach the client.
  const liveState = { token: 'tok-1', disableWS: false, ...state };
  const http = new HTTP({ settings, state: liveState, toast, fetch, onSessionEnded });
  return { http, requests, notices, events, state: liveState };
}

/**
 * Turns either ending into a value that toEqual can compare. It must not be used on a call in
 * disabled mode, which never settles.
 */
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
/**
 * Header names read from a Response are lower case, hence authorization although the answer sets
 * Authorization. The match is partial because Response adds a content type of its own to a text
 * body.
 */
const FULL_RESULT = {
  data: { id: 7 },
  headers: expect.objectContaining({ authorization: 'fresh-token' }),
  meta: SUCCESS_META,
};

/**
 * Runs one row on a client of its own. The whole notice list is compared, so a second or
 * unexpected notice fails the row as surely as a missing one.
 */
async function expectRow(run: (http: HTTP) => Call<unknown>, [answer, outcome, notice]: Row) {
  const { http, notices } = harness(ANSWERS[answer]);
  expect(await outcomeOf(run(http))).toEqual(outcome);
  expect(notices).toEqual(notice ? [notice] : []);
}

const fails = (text: string): Outcome => ({ fails: text });
const file = () => new File(['png bytes'], 'me.png', { type: 'image/png' });

describe('HTTP outcome table', () => {
  // A get never shows a notice in these rows; the caller gets the text as the failure reason. A
  // body that is not JSON ends like one without meta.
  describe('get', () => {
    it.each<Row>([
      ['success', { completes: FULL_RESULT }, null],
      ['refused', fails('seats cannot be booked'), null],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['notJson', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), null],
      ['errorWithEnvelope', fails('This ride is not yours'), null],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), null],
    ])('answer %s', (...row) => expectRow((http) => http.get('appuser/get', true), row));
  });

  // The notice kind follows the HTTP status, not the envelope: a refusal sent with status 200
  // appears as success, the 403 as error. Bodies without meta, or no body at all, fail without a
  // notice.
  describe('post', () => {
    it.each<Row>([
      ['success', { completes: FULL_RESULT }, ['Saved', 'success']],
      ['refused', fails('seats cannot be booked'), ['seats cannot be booked', 'success']],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['notJson', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
      ['errorWithEnvelope', fails('This ride is not yours'), ['This ride is not yours', 'error']],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
    ])('answer %s', (...row) =>
      expectRow((http) => http.post('booking/book/seats', { seats: 2 }, true), row),
    );
  });

  // Differs from post in one point: a refusal sent with status 200 fails silently, so the caller
  // has to show the reason itself.
  describe('put', () => {
    it.each<Row>([
      ['success', { completes: FULL_RESULT }, ['Saved', 'success']],
      ['refused', fails('seats cannot be booked'), null],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
      ['errorWithEnvelope', fails('This ride is not yours'), ['This ride is not yours', 'error']],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
    ])('answer %s', (...row) => expectRow((http) => http.put('appuser/update', { name: 'Asha' }, true), row));
  });

  // Completes with data alone, without headers or meta, and shows nothing in any row, so messages
  // are up to the caller.
  describe('uploadImage', () => {
    it.each<Row>([
      ['success', { completes: { data: { id: 7 } } }, null],
      ['refused', fails('seats cannot be booked'), null],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), null],
      ['errorWithEnvelope', fails('This ride is not yours'), null],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), null],
    ])('answer %s', (...row) => expectRow((http) => http.uploadImage('appuser/profilepic', file()), row));
  });

  // Here a refusal and even a body without meta are shown, and as errors, unlike post. The result
  // has data and meta but no headers.
  describe('uploadImageAndData', () => {
    it.each<Row>([
      ['success', { completes: { data: { id: 7 }, meta: SUCCESS_META } }, ['Saved', 'success']],
      ['refused', fails('seats cannot be booked'), ['seats cannot be booked', 'error']],
      ['noMeta', fails(HTTP_TEXTS.noMeta), [HTTP_TEXTS.noMeta, 'error']],
      ['noBody', fails(HTTP_TEXTS.noBody), [HTTP_TEXTS.noBody, 'error']],
      ['offline', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
      ['errorWithEnvelope', fails('This ride is not yours'), ['This ride is not yours', 'error']],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), [HTTP_TEXTS.transport, 'error']],
    ])('answer %s', (...row) =>
      expectRow((http) => http.uploadImageAndData('feedback/save', file(), 'screenshot', { rating: 4 }), row),
    );
  });

  // Agrees with post for answers of status 200 but stays silent when the server is out of reach or
  // answers with an error status; the reason still reaches the caller.
  describe('postModule', () => {
    it.each<Row>([
      ['success', { completes: FULL_RESULT }, ['Saved', 'success']],
      ['refused', fails('seats cannot be booked'), ['seats cannot be booked', 'success']],
      ['noMeta', fails(HTTP_TEXTS.noMeta), null],
      ['noBody', fails(HTTP_TEXTS.noBody), null],
      ['offline', fails(HTTP_TEXTS.transport), null],
      ['errorWithEnvelope', fails('This ride is not yours'), null],
      ['errorWithoutEnvelope', fails(HTTP_TEXTS.transport), null],
    ])('answer %s', (...row) =>
      expectRow((http) => http.postModule('tracking', 'tracking/update', {}, true), row),
    );
  });

  // A load writes into the caller's own array. A refusal or a body without meta still completes,
  // with the old contents, so completion does not prove that the list is fresh. Failures carry the
  // raw status, headers and body instead of a message text.
  describe('load', () => {
    const listAnswer = reply(envelope('SUCCESS', 'ok', ['d', 'e']));
    // Headers are matched loosely because Response adds its own; the status and the parsed body
    // have to be exact.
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
        { fails: transportRaw(403, envelope('FAILURE', 'This ride is not yours')) },
        ['a', 'b', 'c'],
      ],
    ])('%s', async (_case, answer, outcome, contents) => {
      const { http, notices } = harness(answer);
      const list = ['a', 'b', 'c'];
      const result = await outcomeOf(http.load('app/userrelations', list));
      expect(result).toEqual(outcome);
      // Identity matters here: a screen bound to the array would miss the new entries if the
      // client returned a different one.
      if ('completes' in result) expect(result.completes).toBe(list);
      // Checked after failures too, which proves that a failed load has not cleared the list
      // beforehand.
      expect(list).toEqual(contents);
      expect(notices).toEqual([]);
    });
  });
});

describe('HTTP requests', () => {
  // Only the tracking module gets a root of its own, tms-tracking/rest; a module such as booking
  // goes to the main root, tms/rest.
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
    // Matching against an array of one also checks the length, so a repeated request would fail
    // the row.
    expect(requests).toMatchObject([{ method, url }]);
  });

  // The body is parsed before comparing, so the order of its keys does not matter.
  it('sends a JSON body as JSON', async () => {
    const { http, requests } = harness();
    await http.post('booking/book/seats', { rideId: 3, seats: [1, 2] });
    expect(requests[0].headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(requests[0].body as string)).toEqual({ rideId: 3, seats: [1, 2] });
  });

  describe('the Authorization header', () => {
    // The token goes out raw, without a scheme word in front; the space and the mixed case in the
    // first token would expose any rewriting. Both upload operations take no secured argument and
    // send the token regardless.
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

    // The client must not keep the token it saw at construction: the same instance sends none at
    // first and signed-in after the state changes.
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
      // The client hands fetch a FormData object rather than encoded text, so the parts can be
      // read back directly.
      const form = requests[0].body as FormData;
      expect([...form.keys()]).toEqual([expectedField]);
      expect((form.get(expectedField) as File).name).toBe('me.png');
      // The browser sets the multipart boundary itself, only when no Content-Type is given.
      expect(requests[0].headers).not.toHaveProperty('Content-Type');
    });

    // The missing file is noticed before fetch is reached, and the call fails instead of throwing,
    // so callers need one failure path only.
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
      // Covers each conversion of a form part: text stays, 4 becomes the text 4, the object
      // becomes JSON, and the undefined field is left out, since FormData would otherwise store
      // the word undefined.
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

// Callers may move to another screen in their handler, so the notice has to be on display by then,
// whether the call completes or fails.
describe('HTTP notices come before the caller hears', () => {
  it.each([
    ['completion', ANSWERS.success],
    ['failure', ANSWERS.refused],
  ])('on %s', async (_case, answer) => {
    const { http, events } = harness(answer);
    // Both handlers push the same word, so the test checks order alone; the outcome itself is
    // settled by the tables above.
    await http.post('booking/book/seats', {}).then(
      () => events.push('handler'),
      () => events.push('handler'),
    );
    expect(events).toEqual(['notice', 'handler']);
  });
});

describe('HTTP disabled mode', () => {
  // The upload without a file shows the precedence: in disabled mode it reports progress rather
  // than failing for lack of an image, so the flag is tested first.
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
      // All three handlers are registered, so a stray completion or failure would land in the list
      // beside the expected report.
      run(http).then(
        () => heard.push('completed'),
        () => heard.push('failed'),
        (report) => heard.push(report),
      );
      // Still empty in the same turn: a caller can finish its setup before it hears the report.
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
    // Not awaited, because this call was made while the flag was on and never settles; the later
    // change of the flag does not revive it.
    void http.get('x');
    state.disableWS = false;
    await http.get('x');
    expect(requests).toHaveLength(1);
  });
});

describe('HTTP addresses', () => {
  // A key is appended to the image address; null and undefined give null instead, so a caller can
  // tell that there is no picture.
  it.each([
    ['a key', 'ab12.png', 'http://img.zelvan.test/images/ab12.png'],
    ['an empty key', '', 'http://img.zelvan.test/images/'],
    ['null', null, null],
    ['no key', undefined, null],
  ])('getImageUrl of %s', (_case, key, expected) => {
    expect(harness().http.getImageUrl(key)).toBe(expected);
  });

  // getUrl joins its argument to the base address alone, without an API root, so the caller names
  // the whole path and may include a query.
  it('builds the main API address and addresses under the base address', () => {
    const { http } = harness();
    expect(http.getAppServerUrl()).toBe('http://zelvan.test/tms/rest/');
    expect(http.getUrl('tms-tracking/registerForTracking?rideId=4')).toBe(
      'http://zelvan.test/tms-tracking/registerForTracking?rideId=4',
    );
  });
});

/** Where the descriptor says endpoint name lives, with its parameters filled in. */
function descriptorUrl(name: EndpointName, params?: Record<string, unknown>): string {
  // The annotation widens the descriptor's literal type, so the optional doubleSlash can be read
  // for any endpoint name.
  const endpoint: { root: keyof typeof API_ROOTS; path: string; doubleSlash?: boolean } = endpoints[name];
  const slash = endpoint.doubleSlash ? '/' : '';
  // The base address ends with a slash and the root begins with one, so the root's first character
  // is dropped. For a descriptor with doubleSlash another slash goes before the path, and it must
  // survive in the address.
  return settings.baseUrl + API_ROOTS[endpoint.root].slice(1) + slash + fillPath(endpoint.path, params);
}

describe('HTTP typed calls', () => {
  // The last column is the encoded query: a space becomes %20, while the commas between
  // coordinates stay as they are. Path parameters are repeated in the third column so that
  // descriptorUrl can fill them in independently of the call.
  it.each<[EndpointName, (http: HTTP) => Call<unknown>, Record<string, unknown> | undefined, string]>([
    ['signIn', (h) => h.call('signIn', { body: { emailId: 'a@b.c', password: 'secret' } }), undefined, ''],
    ['corpInfo', (h) => h.call('corpInfo'), undefined, ''],
    [
      'updatePreference',
      (h) => h.call('updatePreference', { params: { id: 9 }, body: PREFERENCE }),
      { id: 9 },
      '',
    ],
    [
      'techParks',
      (h) => h.loadInto('techParks', [] as unknown[], { params: { districtId: 3 } }),
      { districtId: 3 },
      '',
    ],
    [
      'vehicleBrands',
      (h) => h.loadInto('vehicleBrands', [] as unknown[], { query: { categoryId: 2 } }),
      undefined,
      '?categoryId=2',
    ],
    [
      'roadways',
      (h) => h.call('roadways', { query: { start: '1.5,2', end: '3,4' } }),
      undefined,
      '?start=1.5,2&end=3,4',
    ],
    [
      'placeSearch',
      (h) => h.call('placeSearch', { query: { q: 'Tidel Park' } }),
      undefined,
      '?q=Tidel%20Park',
    ],
    ['uploadVehicleRc', (h) => h.upload('uploadVehicleRc', file(), { params: { id: 4 } }), { id: 4 }, ''],
  ])('%s goes by its descriptor’s method, address and sign-in', async (name, run, params, query) => {
    // The token is present in every row, so a missing Authorization header can only come from the
    // descriptor's secured flag.
    const { http, requests } = harness(ANSWERS.success, { token: 'tok-1' });
    await outcomeOf(run(http));
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe(endpoints[name].method);
    expect(requests[0].url).toBe(descriptorUrl(name, params) + query);
    expect(requests[0].headers.Authorization).toBe(endpoints[name].secured ? 'tok-1' : undefined);
  });

  // A typed call takes over the notice rules of the verb in its descriptor: a refused POST is
  // shown, a refused PUT is not, and a GET shows nothing.
  it.each<[string, (http: HTTP) => Call<unknown>, Notice, Notice]>([
    ['a GET as get', (h) => h.call('corpInfo'), null, null],
    [
      'a POST as post',
      (h) => h.call('newPreference', { body: PREFERENCE }),
      ['Saved', 'success'],
      ['seats cannot be booked', 'success'],
    ],
    [
      'a PUT as put',
      (h) => h.call('updatePreference', { params: { id: 9 }, body: PREFERENCE }),
      ['Saved', 'success'],
      null,
    ],
  ])('call shows the notices of %s', async (_case, run, onSuccess, onRefusal) => {
    for (const [answer, notice] of [
      [ANSWERS.success, onSuccess],
      [ANSWERS.refused, onRefusal],
    ] as const) {
      // A new client for each answer keeps the first answer's notice out of the second comparison.
      const { http, notices } = harness(answer);
      await outcomeOf(run(http));
      expect(notices).toEqual(notice ? [notice] : []);
    }
  });

  // For a POST the API root decides as well: under the tracking API it follows postModule, so
  // failed location updates stay silent when the server is out of reach, while the main API shows
  // them.
  it.each<[AnswerName, Notice, Notice]>([
    ['success', ['Saved', 'success'], ['Saved', 'success']],
    ['refused', ['seats cannot be booked', 'success'], ['seats cannot be booked', 'success']],
    ['offline', ['Sorry. Something clearly went wrong !', 'error'], null],
    ['errorWithEnvelope', ['This ride is not yours', 'error'], null],
  ])(
    'a POST answered %s shows %j under the main API and %j under the tracking API, as postModule',
    async (answer, mainNotice, trackingNotice) => {
      const position = { latitude: 13.05, longitude: 80.25 };
      for (const [run, notice] of [
        [(h: HTTP) => h.call('newPreference', { body: PREFERENCE }), mainNotice],
        [
          (h: HTTP) => h.call('updateLocation', { params: { trackingId: 4 }, body: position }),
          trackingNotice,
        ],
      ] as const) {
        const { http, notices } = harness(ANSWERS[answer]);
        await outcomeOf(run(http));
        expect(notices).toEqual(notice ? [notice] : []);
      }
    },
  );

  it('call sends the body as JSON and completes with data, headers and meta', async () => {
    const { http, requests } = harness();
    const result = await http.call('newPreference', { body: PREFERENCE });
    expect(JSON.parse(requests[0].body as string)).toEqual(PREFERENCE);
    expect(result).toEqual(FULL_RESULT);
  });

  // The stale entry must be gone and the array must be the same one, as with load.
  it('loadInto fills the list in place as load does', async () => {
    const { http } = harness(reply(envelope('SUCCESS', '', [{ id: 1, name: 'Guindy' }])));
    const list = [{ id: 0, name: 'stale' }];
    expect(await http.loadInto('districts', list)).toBe(list);
    expect(list).toEqual([{ id: 1, name: 'Guindy' }]);
  });

  // The form field is read from the descriptor, so callers of upload never name it, unlike callers
  // of uploadImage.
  it('upload sends the picture in the form field its descriptor names', async () => {
    const { http, requests } = harness();
    await http.upload('uploadProfilePicture', file());
    expect([...(requests[0].body as FormData).keys()]).toEqual([endpoints.uploadProfilePicture.upload.file]);
  });

  it('sends nothing in disabled mode', async () => {
    const { http, requests } = harness(ANSWERS.success, { disableWS: true });
    const heard: string[] = [];
    // onProgress is enough here, as the call delivers its report and does not settle.
    http.call('corpInfo').onProgress((report) => heard.push(report));
    await settled();
    expect([heard, requests]).toEqual([[HTTP_TEXTS.disabled], []]);
  });
});

// fetchData gets its token as an argument and completes with the bare data, not with a result
// object. A refusal completes too, with the envelope's null, so callers have to expect null.
// Failures are Error objects here, where the other operations fail with plain text.
describe('HTTP fetchData, for the map modules', () => {
  const roadways = (http: HTTP, token: string | null) =>
    http.fetchData('roadways', token, { query: { start: '1,2', end: '3,4' } });

  it.each<[AnswerName, Outcome]>([
    ['success', { completes: { id: 7 } }],
    ['refused', { completes: null }],
    ['noMeta', { completes: undefined }],
    ['notJson', { fails: new Error(HTTP_TEXTS.noMeta) }],
    ['noBody', { fails: new Error(HTTP_TEXTS.noBody) }],
    ['offline', { fails: new Error(HTTP_TEXTS.transport) }],
    ['errorWithEnvelope', { fails: new Error('This ride is not yours') }],
  ])(
    'answered %s, settles with the data whatever the status, and shows no notice',
    async (answer, outcome) => {
      const { http, notices } = harness(ANSWERS[answer]);
      expect(await outcomeOf(roadways(http, 'map-token'))).toEqual(outcome);
      expect(notices).toEqual([]);
    },
  );

  it.each([
    ['the token given', 'map-token', 'map-token'],
    ['no token when none is given', '', undefined],
  ])('sends %s, not the one in AppState, also in disabled mode', async (_case, token, sent) => {
    // The state holds a different token and has server calls disabled, so the test shows that
    // neither affects fetchData; if the flag did, the await below would never return.
    const { http, requests } = harness(ANSWERS.success, { token: 'tok-1', disableWS: true });
    await roadways(http, token);
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [`${settings.baseUrl}${API_ROOTS.main.slice(1)}/${endpoints.roadways.path}?start=1,2&end=3,4`, sent],
    ]);
  });

  // The rejected token is map-token while the state holds tok-1, so the session ends for a token
  // that was passed in as well.
  it('ends the session on a 401 to the token given', async () => {
    const ended: string[] = [];
    const expired = reply(envelope('FAILURE', 'Please sign in again'), 401);
    const { http } = harness(expired, { token: 'tok-1' }, (message) => ended.push(message));
    await outcomeOf(roadways(http, 'map-token'));
    expect(ended).toEqual(['Please sign in again']);
  });
});

describe('HTTP when the server ends the session', () => {
  const expired = reply(envelope('FAILURE', 'Your session has expired. Please sign in again.'), 401);

  // The four calls start together with one token and each gets a 401. The first to be answered
  // announces the end and the rest keep quiet, and the error notices that post and
  // uploadImageAndData show for other error statuses are left out.
  it('tells the composition root once for many calls in flight, and each call fails without a notice', async () => {
    const ended: string[] = [];
    const { http, notices } = harness(expired, { token: 'tok-1' }, (message) => ended.push(message));
    const outcomes = await Promise.all([
      outcomeOf(http.get('appuser/corp', true)),
      outcomeOf(http.post('appuser/preference', PREFERENCE, true)),
      outcomeOf(http.call('updatePreference', { params: { id: 9 }, body: PREFERENCE })),
      outcomeOf(http.uploadImageAndData('feedback/save', file(), null, {})),
    ]);
    expect(ended).toEqual(['Your session has expired. Please sign in again.']);
    expect(notices).toEqual([]);
    expect(outcomes).toEqual(Array(4).fill(fails('Your session has expired. Please sign in again.')));
  });

  // The end is announced once per token: tok-1 makes one, the first call with tok-2 makes two, and
  // its repeat adds nothing.
  it('tells it again for the next sign-in’s token', async () => {
    const ended: string[] = [];
    const { http, state } = harness(expired, { token: 'tok-1' }, (message) => ended.push(message));
    await outcomeOf(http.call('corpInfo'));
    state.token = 'tok-2';
    await outcomeOf(http.call('corpInfo'));
    await outcomeOf(http.call('corpInfo'));
    expect(ended).toHaveLength(2);
  });

  it('falls back to the general text when the 401 has no message', async () => {
    const ended: string[] = [];
    const { http } = harness(reply('', 401), { token: 'tok-1' }, (message) => ended.push(message));
    await outcomeOf(http.call('corpInfo'));
    // The callback receives a readable text even then, so its user can show it without checking.
    expect(ended).toEqual([HTTP_TEXTS.transport]);
  });

  // Ending the session takes three things together: status 401, a secured call and a token
  // actually sent. Each row lacks one of them; the first matters for sign-in, where a 401 means
  // wrong credentials rather than a lost session.
  it.each<[string, ServerAnswer, { token: string | null }, (http: HTTP) => Call<unknown>]>([
    [
      'a 401 to an open call',
      expired,
      { token: 'tok-1' },
      (h) => h.call('signIn', { body: { emailId: 'a@b.c', password: 'x' } }),
    ],
    ['a 401 to a secured call sent without a token', expired, { token: null }, (h) => h.call('corpInfo')],
    ['a 403 to a secured call', ANSWERS.errorWithEnvelope, { token: 'tok-1' }, (h) => h.call('corpInfo')],
  ])('ends nothing on %s', async (_case, answer, state, run) => {
    const ended: string[] = [];
    const { http } = harness(answer, state, (message) => ended.push(message));
    await outcomeOf(run(http));
    expect(ended).toEqual([]);
  });
});

describe('HTTP logout', () => {
  // Separate from harness because it keeps the full fetch options, keepalive among them, which
  // harness does not record. Its toast notes each display call, even one with show false.
  function loggingOut(answer: ServerAnswer, state: { disableWS?: boolean } = {}) {
    const sent: [url: string, init: RequestInit][] = [];
    const ended: string[] = [];
    const notices: string[] = [];
    const http = new HTTP({
      settings,
      state: { token: 'tok-1', disableWS: false, ...state },
      toast: { display: (_show, message) => notices.push(message) },
      fetch: async (url, init = {}) => {
        sent.push([String(url), init]);
        return answer();
      },
      onSessionEnded: (message) => ended.push(message),
    });
    return { http, sent, ended, notices };
  }

  // Whatever comes back, the user has already left, so a 401 must not announce a lost session and
  // a failed request must not raise a notice.
  it.each<[string, ServerAnswer]>([
    ['answered', reply(envelope('SUCCESS', 'You have been logged out.'))],
    ['already ended', reply(envelope('FAILURE', 'Your session has expired. Please sign in again.'), 401)],
    ['out of reach', ANSWERS.offline],
  ])(
    'tells the server, in a request that outlives the page, and shows nothing when %s',
    async (_case, answer) => {
      const { http, sent, ended, notices } = loggingOut(answer);
      http.logout('tok-1');
      // The test does not wait on logout itself; it lets the pending turns run, so that a late
      // notice or session message would still be caught.
      await settled();
      expect(sent).toHaveLength(1);
      const [url, init] = sent[0]!;
      expect(url).toBe(`http://zelvan.test${API_ROOTS.main}appuser/logout`);
      // keepalive lets the browser finish the request after the page is gone. The token is the one
      // passed to logout, so the caller may clear its own state right away.
      expect(init).toMatchObject({ method: 'POST', keepalive: true, headers: { Authorization: 'tok-1' } });
      expect(init.body).toBeUndefined();
      expect({ ended, notices }).toEqual({ ended: [], notices: [] });
    },
  );

  // The call leaves before logout and its 401 is handled afterwards. The state still holds tok-1,
  // so it is the logout of that token, not a cleared state, that keeps the session message back;
  // the call itself still fails with the server's text.
  it('lets the calls still in flight with the token fail without telling of a lost session', async () => {
    const { http, ended } = loggingOut(reply(envelope('FAILURE', 'Your session has expired.'), 401));
    const inFlight = outcomeOf(http.call('corpInfo'));
    http.logout('tok-1');
    expect(await inFlight).toEqual(fails('Your session has expired.'));
    expect(ended).toEqual([]);
  });

  // Waits a turn before looking, so a request sent late would be noticed too.
  it('sends nothing while server calls are switched off', async () => {
    const { http, sent } = loggingOut(ANSWERS.success, { disableWS: true });
    http.logout('tok-1');
    await settled();
    expect(sent).toEqual([]);
  });
});

/**
 * Declared after the tables that use it, which works because they mention it inside functions that
 * run once the module has loaded; used directly in a table row, it would throw at load.
 */
const PREFERENCE = {
  genderMale: true,
  genderFemale: true,
  genderThird: false,
  myTechPark: true,
  comments: null,
};
