/*
 * Runs the API client against a back end started for these tests and checks what arrived there,
 * what the caller got back and which alerts were shown. Echo and refusal routes are registered
 * once; a test then gets the client through `setup`, may plant a failure in the back end, sends
 * requests and reads the request log, the recorded notices and the backdrop. The back end and its
 * log are shared, so they are reset before each test. The last group adds a route that counts its
 * runs, which tells a request the server carried out from one it did not.
 */
import { TestBed } from '@angular/core/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Backend, Refusal, startBackend } from '../../../../../test/backend';
import { provideBackend, RecordingNotification } from '../../../../../test/support/testing';
import { NavigationService } from '../common/navigation.service';
import { NotificationComponent } from '../common/notification.service';
import { numberToText } from '../../../../utils/common/amount';
import { AnswerLostError, ApiRefusal, ApiService } from './api.service';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
  // The probe routes echo the API name with the query or body they received, so a test can tell
  // from the answer alone which base URL the client chose.
  for (const api of ['wallet', 'staking'] as const) {
    backend.route('GET', api, 'probe', (ctx) => ({ api, query: ctx.query }));
    backend.route('POST', api, 'probe', (ctx) => ({ api, body: ctx.body }));
    backend.route('PUT', api, 'probe', (ctx) => ({ api, body: ctx.body }));
    // A thrown `Refusal` reaches the client as an envelope with status "ERROR" and this message,
    // not as a transport error, so it takes the client's envelope branch.
    backend.route('GET', api, 'refuse', () => {
      throw new Refusal('bad.data.exception');
    });
    backend.route('POST', api, 'refuse', () => {
      throw new Refusal('bad.data.exception');
    });
  }
});

afterAll(() => backend.close());

/**
 * The providers have to be configured before the first `inject`, which builds the injector.
 * `overrides` changes build settings for one test, as `isTestingMode` does below.
 */
function setup(overrides = {}) {
  TestBed.configureTestingModule({ providers: provideBackend(backend, overrides) });
  return {
    api: TestBed.inject(ApiService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    navigation: TestBed.inject(NavigationService),
  };
}

/**
 * The newest request as the server received it. Await the call first, or this is still the entry
 * before it, or undefined on an empty log.
 */
function last() {
  return backend.log[backend.log.length - 1];
}

beforeEach(() => backend.reset());

describe('ApiService identity headers', () => {
  // GET sends the identity headers as a pair or not at all. In the second row the hash has 80
  // characters but the token is still '', so neither header may appear.
  it.each([
    ['before any identity', undefined, undefined, false],
    ['user hash set, profile token still empty', 'u'.repeat(80), undefined, false],
    ['both set', 'u'.repeat(80), 'p'.repeat(80), true],
  ])('GET %s', async (_label, hash, token, expectHeaders) => {
    const { api } = setup();
    if (hash) api.setAuthUserHash(hash);
    if (token) api.setWalletToken(token);
    await api.get('probe');
    const headers = last().headers;
    expect('auth' in headers).toBe(expectHeaders);
    expect('auth_profile_id' in headers).toBe(expectHeaders);
    if (expectHeaders) expect([headers['auth'], headers['auth_profile_id']]).toEqual([hash, token]);
  });

  // Unlike GET, POST and PUT send the headers even when empty: a hash that was never set goes out
  // as ''. The values are read at the time of the call, so a token changed between two calls shows
  // in the next one.
  it('POST and PUT always carry both headers with the values held at the time', async () => {
    const { api } = setup();
    await api.post('probe', { a: 1 });
    expect(last().headers).toMatchObject({ auth: '', auth_profile_id: '' });
    api.setAuthUserHash('hash-1');
    api.setWalletToken('token-1');
    await api.put('probe');
    expect(last().headers).toMatchObject({ auth: 'hash-1', auth_profile_id: 'token-1' });
    api.setWalletToken('token-2');
    expect(api.getWalletToken()).toBe('token-2');
    // The third argument picks the staking API. The identity is the same for both APIs, so the
    // hash set earlier goes along with the new token.
    await api.post('probe', {}, true);
    expect(last()).toMatchObject({
      api: 'staking',
      headers: { auth: 'hash-1', auth_profile_id: 'token-2' },
    });
    // After a logout both are empty again.
    api.setAuthUserHash('');
    api.setWalletToken('');
    await api.get('probe');
    expect('auth' in last().headers).toBe(false);
  });
});

describe('ApiService requests', () => {
  it('leaves absent and empty parameters out and sends the rest as text', async () => {
    const { api } = setup();
    // The client drops undefined, null and '' by exact comparison, not by truthiness, so 0 and
    // false must arrive. 1e-7 and 1e21 are here because `String` would write them with an
    // exponent, while the query needs plain digits.
    const response = await api.get('probe', {
      currency: 'btc',
      offset: 0,
      flag: false,
      memo: '',
      type: null,
      gone: undefined,
      tiny: 1e-7,
      big: 1e21,
      half: 0.5,
    });
    expect(last().query).toEqual({
      currency: 'btc',
      offset: '0',
      flag: 'false',
      tiny: '0.0000001',
      big: '1000000000000000000000',
      half: '0.5',
    });
    // GET completes with the whole response; the envelope is its body.
    expect(response.status).toBe(200);
    expect(response.body).toMatchObject({ status: 'OK', data: { api: 'wallet' } });
  });

  it('sends no query when nothing is left', async () => {
    const { api } = setup();
    await api.get('probe', { memo: '', type: null });
    await api.get('probe', {});
    // Comparing the whole log also proves that exactly two requests were sent, one per call.
    expect(backend.log.map((e) => e.query)).toEqual([{}, {}]);
  });

  it('POST sends the body as JSON to the chosen API and completes with the envelope', async () => {
    const { api } = setup();
    const wallet = await api.post('probe', { hex: 'ab', n: 2 });
    const staking = await api.put('probe', { locale: 'ua' }, true);
    expect(wallet).toEqual({
      status: 'OK',
      message: '',
      data: { api: 'wallet', body: { hex: 'ab', n: 2 } },
    });
    expect(staking.data).toEqual({ api: 'staking', body: { locale: 'ua' } });
    expect(backend.log.map((e) => `${e.method} ${e.api} ${e.path}`)).toEqual([
      'POST wallet probe',
      'PUT staking probe',
    ]);
  });

  // JavaScript switches to exponent text below 1e-6 and from 1e21 up, so the rows lie on both
  // sides of those limits. For example, -2.5e-8 must keep its sign and gain nine decimals:
  // -0.000000025.
  it.each([
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.2345e-10, '0.00000000012345'],
    [14, '14'],
    [0, '0'],
    [123456789.125, '123456789.125'],
    [1e21, '1000000000000000000000'],
    [2.5e22, '25000000000000000000000'],
  ])('numberToText(%s) = %s', (value, text) => {
    expect(numberToText(value)).toBe(text);
    // Reading the text back must give the same number, so writing out the digits may not round the
    // value.
    expect(Number(numberToText(value))).toBe(value);
  });
});

describe('ApiService failures', () => {
  // Columns: label, API, path, planted failure, expected message, expected title. With null
  // nothing is planted and the route itself refuses. An HTTP 500 is told as the unreachable server
  // even though its body is an envelope, because the client does not read the body of a transport
  // error for the alert. Status "ok" is a refusal with its own message, since "OK" is compared
  // exactly.
  it.each([
    ['a refusal on the wallet API', 'wallet', 'refuse', null, 'bad.data.exception', 'wallet.title'],
    [
      'a refusal on the staking API',
      'staking',
      'refuse',
      null,
      'bad.data.exception',
      'staking.title',
    ],
    [
      'HTTP 500 with an envelope',
      'wallet',
      'probe',
      'http500',
      'unavailable.connect.server',
      'wallet.title',
    ],
    [
      'a body that is not JSON',
      'staking',
      'probe',
      'notjson',
      'unavailable.connect.server',
      'staking.title',
    ],
    ['status "ok" in lower case', 'wallet', 'probe', 'lower', 'some.key', 'wallet.title'],
    // An answer that says nothing is told as the server's failure, not as an empty alert.
    [
      'a JSON body without status or message',
      'wallet',
      'probe',
      'bare',
      'unavailable.connect.server',
      'wallet.title',
    ],
    [
      'a refusal with an empty message',
      'staking',
      'probe',
      'silent',
      'unavailable.connect.server',
      'staking.title',
    ],
  ] as const)(
    '%s alerts and lowers the backdrop',
    async (_label, apiName, path, mode, msg, header) => {
      const { api, notices, navigation } = setup();
      if (mode === 'http500' || mode === 'notjson') backend.fail({ api: apiName, path, mode });
      if (mode === 'lower')
        backend.fail({
          api: apiName,
          path,
          mode: 'envelope',
          body: { status: 'ok', message: 'some.key' },
        });
      if (mode === 'bare')
        backend.fail({ api: apiName, path, mode: 'envelope', body: { data: 1 } });
      // The message is one blank, not '', because the client trims it before deciding that the
      // answer says nothing.
      if (mode === 'silent')
        backend.fail({
          api: apiName,
          path,
          mode: 'envelope',
          body: { status: 'ERROR', message: ' ' },
        });
      for (const verb of ['get', 'post'] as const) {
        // Raised again for each verb: the failed GET has already lowered it, and without this the
        // POST check would pass whatever the POST did.
        navigation.showAppBackdrop.next(true);
        const call =
          verb === 'get'
            ? api.get(path, null, apiName === 'staking')
            : api.post(path, {}, apiName === 'staking');
        // A call that succeeds turns into null here, so the next check fails instead of letting an
        // unexpected success through.
        const error = await call.then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).not.toBeNull();
        expect(navigation.showAppBackdrop.value).toBe(false);
      }
      // Two equal entries, one from GET and one from POST: a failure that alerted twice would
      // break this as surely as one that did not alert.
      expect(notices.errors()).toEqual([
        { msg, header },
        { msg, header },
      ]);
    },
  );

  it('fails a refusal with the envelope, whose message the caller reads', async () => {
    const { api } = setup();
    const error = (await api.post('refuse').catch((e: unknown) => e)) as ApiRefusal;
    expect(error).toBeInstanceOf(ApiRefusal);
    expect([error.status, error.message]).toEqual(['ERROR', 'bad.data.exception']);
  });

  it('a silenced GET shows nothing and leaves the backdrop as it was', async () => {
    const { api, notices, navigation } = setup();
    navigation.showAppBackdrop.next(true);
    backend.fail({ api: 'staking', path: 'probe', mode: 'http500' });
    // The fourth argument switches off the alert and the lowering of the backdrop together, but
    // the call still rejects. The two requests cover both failing paths of GET: a refusal
    // envelope, then a transport error.
    await expect(api.get('refuse', null, true, false)).rejects.toBeInstanceOf(ApiRefusal);
    await expect(api.get('probe', null, true, false)).rejects.toBeTruthy();
    expect(notices.shown).toEqual([]);
    expect(navigation.showAppBackdrop.value).toBe(true);
  });

  it('testing mode names the request path', async () => {
    const { api, notices } = setup({ isTestingMode: true });
    backend.fail({
      api: 'wallet',
      path: 'transactions/fee',
      mode: 'refuse',
      message: 'bad.data.exception',
    });
    backend.fail({ api: 'wallet', path: 'probe', mode: 'http500' });
    await api.post('transactions/fee').catch(() => undefined);
    await api.get('probe').catch(() => undefined);
    // The suffix is added after the message is chosen, so it follows the server's own text as well
    // as the fallback text.
    expect(notices.errors().map((e) => e.msg)).toEqual([
      'bad.data.exception on path transactions/fee',
      'unavailable.connect.server on path probe',
    ]);
  });
});

describe('ApiService, a request whose answer may be lost', () => {
  // Number of times the `takes` handler ran, that is, whether the server acted on the request,
  // which the client cannot see.
  let carriedOut = 0;
  beforeAll(() => {
    backend.route('POST', 'wallet', 'takes', () => {
      carriedOut += 1;
      return 'id-1';
    });
  });
  beforeEach(() => {
    carriedOut = 0;
    backend.clearFailures();
  });

  // The last column is the expected number of handler runs. The client gets the same
  // `AnswerLostError` for 1 and for 0, so a caller may not conclude from it that the request
  // failed.
  it.each([
    ['HTTP 500 after the request was carried out', 'lost500', 1],
    ['a connection dropped after the request was carried out', 'lostDrop', 1],
    ['HTTP 500 with an envelope', 'http500', 0],
    ['a body that is not JSON', 'notjson', 0],
    ['a JSON body that is no envelope', 'bare', 0],
  ] as const)('%s: no alert, the backdrop lowered, AnswerLostError', async (_l, mode, done) => {
    const { api, notices, navigation } = setup();
    // The body 1 arrives under HTTP 200 and so passes the transport step; the client rejects it
    // later, as it is no object with a text status. The other modes fail inside the HTTP call.
    if (mode === 'bare')
      backend.fail({ api: 'wallet', path: 'takes', mode: 'envelope', body: 1, times: 1 });
    else backend.fail({ api: 'wallet', path: 'takes', mode, times: 1 });
    navigation.showAppBackdrop.next(true);
    const error = await api
      .post('takes', {}, false, { answerMayBeLost: true })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerLostError);
    expect(notices.shown).toEqual([]);
    expect(navigation.showAppBackdrop.value).toBe(false);
    // Has to stand before the second request below, which may run the handler again.
    expect(carriedOut).toBe(done);
    // Without the option the same answer is the failure to connect.
    backend.fail({ api: 'wallet', path: 'takes', mode: mode === 'bare' ? 'notjson' : mode });
    const plain = await api.post('takes').catch((e: unknown) => e);
    expect(plain).not.toBeInstanceOf(AnswerLostError);
    // A single alert although two requests failed: the first, made with the option, showed none.
    expect(notices.errors()).toEqual([
      { msg: 'unavailable.connect.server', header: 'wallet.title' },
    ]);
  });

  // Both rows are refusals but take different paths. Under HTTP 200 the envelope's message is
  // shown; under HTTP 400 the HTTP call itself fails, the 4xx envelope keeps it from counting as
  // lost, and the alert is the general one.
  it.each([
    ['a refusal envelope under HTTP 200', 'refuse', 'bad.data.exception'],
    ['a refusal envelope under HTTP 400', 'http400', 'unavailable.connect.server'],
  ] as const)(
    '%s is a clear refusal: alerted as ever, no AnswerLostError',
    async (_l, mode, msg) => {
      const { api, notices, navigation } = setup();
      backend.fail({ api: 'wallet', path: 'takes', mode, message: 'bad.data.exception' });
      navigation.showAppBackdrop.next(true);
      const error = await api
        .post('takes', {}, false, { answerMayBeLost: true })
        .catch((e: unknown) => e);
      // No class is checked here, because the HTTP 200 row rejects with an `ApiRefusal` and the
      // HTTP 400 row with the transport error.
      expect(error).toBeTruthy();
      expect(error).not.toBeInstanceOf(AnswerLostError);
      expect(notices.errors()).toEqual([{ msg, header: 'wallet.title' }]);
      expect(navigation.showAppBackdrop.value).toBe(false);
      expect(carriedOut).toBe(0);
    },
  );

  // The option changes only how failures are told; success gives the same envelope as an ordinary
  // POST.
  it('an accepted request completes with the envelope', async () => {
    const { api } = setup();
    await expect(api.post('takes', {}, false, { answerMayBeLost: true })).resolves.toEqual({
      status: 'OK',
      message: '',
      data: 'id-1',
    });
  });
});
