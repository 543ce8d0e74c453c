// @vitest-environment node
// The stand-in's user endpoints as the profile editor and the support chat meet them: the
// profile list the wallet API keeps, and the support chat's days, pages, read marks and ban.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Backend, startBackend } from '../backend';
import {
  DEMO_ANSWER_MS,
  seedSupportHistory,
  supportBan,
  supportRead,
  usersState,
} from '../backend/routes/users';

let backend: Backend;

beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// One backend serves the whole file, so this reset keeps what one test stored from reaching the
// next. It runs before the nested `beforeEach` of the PUT block, which then stores its starting
// record.
beforeEach(() => backend.reset());

const AUTH = 'c'.repeat(80);
/**
 * Makes an 80-character token from one character. The length matters: the 79-character token below
 * is refused.
 */
const hash = (d: string) => d.repeat(80);

/**
 * Returns the parsed JSON without looking at the HTTP status, so a refusal reaches the test as
 * `status: 'ERROR'` instead of an exception. The body stays undefined when none is given, because
 * `fetch` throws on a GET that carries one.
 */
async function call(
  api: 'wallet' | 'staking',
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: string; message: string; data?: unknown }> {
  const base = api === 'wallet' ? backend.walletUrl : backend.stakingUrl;
  const response = await fetch(base + path, {
    method,
    headers: { auth: AUTH, auth_profile_id: hash('d'), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * The default token repeats the last digit of `idx`, so profiles 0 to 9 get different tokens,
 * while 0 and 10 would share one.
 */
const profile = (idx: number, hashProfile = hash(String(idx % 10))) => ({
  idx,
  name: `P${idx}`,
  color: '#ff00de',
  iconId: 0,
  hashProfile,
});
/**
 * `num` is passed apart from `data`, so that a case can make it disagree with the profiles'
 * indexes.
 */
const record = (data: unknown[], num: number) => ({
  locale: 'en',
  sendPush: true,
  profileData: { data, num },
  userData: {},
  verified: false,
});

describe('stand-in: PUT users', () => {
  beforeEach(async () => {
    expect((await call('wallet', 'POST', 'users', record([profile(0)], 0))).status).toBe('OK');
  });

  // Each row breaks one rule and keeps the others. The repeated index comes with three different
  // tokens and a `num` equal to the top index; in the last row `JSON.stringify` drops the
  // undefined `hashProfile`, so the key is absent from the request.
  it.each([
    ['a repeated index', record([profile(0), profile(1), profile(1, hash('e'))], 1)],
    ['num below the top index', record([profile(0), profile(2)], 1)],
    ['a token of upper-case hex', record([profile(0), profile(1, hash('A'))], 1)],
    ['a token of 79 characters', record([profile(0), profile(1, 'a'.repeat(79))], 1)],
    ['no token', record([profile(0), { ...profile(1), hashProfile: undefined }], 1)],
  ])('refuses %s and keeps the record', async (_, body) => {
    expect(await call('wallet', 'PUT', 'users', body)).toMatchObject({
      status: 'ERROR',
      message: 'bad.data.exception',
    });
    // Reading the record back shows that a refused PUT changed nothing, not even the valid part of
    // its body.
    expect((await call('wallet', 'GET', 'users')).data).toEqual(record([profile(0)], 0));
  });

  // The second body goes over the first: the profiles stay the same and `num` rises from 1 to 4,
  // which leaves a gap above the top index 1.
  it('takes a new profile under the next index, and num above every index', async () => {
    for (const body of [record([profile(0), profile(1)], 1), record([profile(0), profile(1)], 4)]) {
      expect((await call('wallet', 'PUT', 'users', body)).status).toBe('OK');
      expect((await call('wallet', 'GET', 'users')).data).toEqual(body);
    }
  });
});

describe('stand-in: the support chat', () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 30 December 2026.
  const NOW = Date.UTC(2026, 11, 30, 12);

  it('the support info lists the newest 15 days; older ones come page by page', async () => {
    // Gives 1, 2, 3, 4, 1 and so on, newest day first: `counts[0]` belongs to 29 December and
    // `counts[19]` to 10 December. The seeded messages come back oldest first, hence the date
    // expected of `seeded[0]`.
    const counts = Array.from({ length: 20 }, (_, i) => (i % 4) + 1);
    const seeded = seedSupportHistory(backend, AUTH, counts, { now: NOW, countAsTextDay: 1 });
    expect(seeded).toHaveLength(counts.reduce((a, b) => a + b, 0));
    expect(seeded[0].date).toBe('2026-12-10 09:00:00');
    const info = (await call('staking', 'GET', 'users/find-support')).data as {
      supportChatDates: { id: number; messagesCount: number | string }[];
      lastReadMessageId: number;
      lastMessageId: number;
    };
    expect(info.supportChatDates).toHaveLength(15);
    // `countAsTextDay: 1` turns the count of the day at index 1 into a string, so both forms of
    // `messagesCount` occur in one list.
    expect(info.supportChatDates.map((d) => d.messagesCount).slice(0, 3)).toEqual([1, '2', 3]);
    expect(info.lastReadMessageId).toBe(info.lastMessageId);
    const older = (await call('staking', 'GET', 'users/find-support-chat-dates?limit=15&offset=15'))
      .data as { id: number }[];
    expect(older).toHaveLength(5);
    // Twenty different ids over both answers mean that the page at offset 15 neither repeats nor
    // skips a day.
    expect(new Set([...info.supportChatDates, ...older].map((d) => d.id)).size).toBe(20);
    // Asks for one day from each page in a single request: index 1 of the info (28 December, 2
    // messages) and the last of the older days (10 December, `19 % 4 + 1` = 4 messages).
    const groups = (
      await call(
        'staking',
        'GET',
        `users/find-support-messages?supportChatDateId=${info.supportChatDates[1].id},${older[4].id}`,
      )
    ).data as { date: string; messages: unknown[] }[];
    expect(groups.map((g) => [g.date, g.messages.length])).toEqual([
      ['2026-12-28', 2],
      ['2026-12-10', 4],
    ]);
  });

  it("support reads the user's messages up to an id and says so on the heartbeat", async () => {
    // A day with a count of 0 holds no messages, so the three sent below are the only ones in the
    // stored list.
    seedSupportHistory(backend, AUTH, [0], { now: NOW });
    const sent = [];
    // Each message is awaited before the next is sent, so `sent[1]` is the middle one.
    for (const text of ['one', 'two', 'three'])
      sent.push(
        (
          await call('staking', 'POST', 'users/save-user-support-chat-message', {
            text,
            parentMessageId: null,
          })
        ).data as { messageId: number; read: boolean },
      );
    // The id given is included: reading up to the second message marks the first two and leaves
    // the third unread.
    supportRead(backend, AUTH, sent[1].messageId);
    const stored = usersState(backend, AUTH).support.messages.map((m) => m.read);
    expect(stored).toEqual([true, true, false]);
    const beat = (await call('staking', 'GET', 'users/heartbeat')).data as {
      refreshMethods: string[];
    };
    expect(beat.refreshMethods).toEqual([`${sent[1].messageId}.admin.read.messages.updated`]);
  });

  it('a ban refuses messages, shows in the info and the read answer, and is announced', async () => {
    const [first] = seedSupportHistory(backend, AUTH, [2], { now: NOW });
    // The end date lies far in the future, so the ban is still running whenever the test is run.
    supportBan(backend, AUTH, '2999-01-01 10:00:00');
    expect(
      await call('staking', 'POST', 'users/save-user-support-chat-message', {
        text: 'hi',
        parentMessageId: null,
      }),
    ).toMatchObject({ status: 'ERROR' });
    expect((await call('staking', 'GET', 'users/find-support')).data).toMatchObject({
      bannedUntil: '2999-01-01 10:00:00',
    });
    expect(
      (await call('staking', 'POST', 'users/support-chat-read', { messageId: first.messageId }))
        .data,
    ).toMatchObject({ bannedUntil: '2999-01-01 10:00:00' });
    const beat = (await call('staking', 'GET', 'users/heartbeat')).data as {
      refreshMethods: string[];
    };
    // The whole list is compared, so the ban must be announced once and with nothing beside it.
    // Unlike the read notice, this entry carries no message id.
    expect(beat.refreshMethods).toEqual(['find.support.info.method']);
  });
});

describe('stand-in: the support chat with npm start', () => {
  it('forty days of history on first sight, and an answer 3 s after each message', async () => {
    // The demo option is given at start, so this test needs a backend of its own, which the shared
    // hooks do not close.
    const demo = await startBackend({ demoHoldings: true });
    try {
      // Does the work of `call` against the demo backend and hands back only `data`.
      const ask = async (method: string, path: string, body?: unknown) =>
        (
          await (
            await fetch(demo.stakingUrl + path, {
              method,
              headers: {
                auth: AUTH,
                auth_profile_id: hash('d'),
                'content-type': 'application/json',
              },
              body: body === undefined ? undefined : JSON.stringify(body),
            })
          ).json()
        ).data;
      const info = await ask('GET', 'users/find-support');
      expect(info.supportChatDates).toHaveLength(15);
      // The info has given the first 15 days; offsets 15 and 30 give 15 and 10 more, 40 in all.
      expect(await ask('GET', 'users/find-support-chat-dates?limit=15&offset=15')).toHaveLength(15);
      expect(await ask('GET', 'users/find-support-chat-dates?limit=15&offset=30')).toHaveLength(10);
      const sent = await ask('POST', 'users/save-user-support-chat-message', {
        text: 'Hello',
        parentMessageId: null,
      });
      // Must run before the answer's delay has passed: the empty list shows that the answer does
      // not come with the message itself.
      expect(await ask('GET', 'users/find-unread-messages')).toEqual([]);
      // Support answers after its delay: asked until the answer is there.
      await expect
        .poll(async () => (await ask('GET', 'users/find-unread-messages')).length, {
          timeout: DEMO_ANSWER_MS + 10_000,
          interval: 100,
        })
        .toBe(1);
      const [answer] = await ask('GET', 'users/find-unread-messages');
      // The answer is marked as not the user's and names the message it replies to as its parent.
      expect(answer).toMatchObject({ user: false, parentMessage: { messageId: sent.messageId } });
    } finally {
      // Runs after a failed expectation too, so the extra server does not outlive the test.
      await demo.close();
    }
  });
});
