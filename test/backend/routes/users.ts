// The user endpoints of both back ends: the wallet API's user record, the
// staking API's settings, app registration, push and device registrations and
// the support chat. Heartbeats live in heartbeat.ts.
import { Backend, Refusal, RouteContext } from '../server';
import { heartbeatQueue } from './heartbeat';

export type Locale = 'en' | 'ua';

/** A release the staking API offers to older apps of a platform. */
export interface Release {
  version: string;
  iosLink: string;
  androidLink: string;
}

export interface StoredSupportMessage {
  messageId: number;
  text: string;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  date: string;
  /** Written by the user (true) or by support (false). */
  user: boolean;
  read: boolean;
  parentMessageId: number | null;
}

export interface SupportState {
  messages: StoredSupportMessage[];
  lastReadMessageId: number;
  /** UTC time text while the user may not write. */
  bannedUntil: string | null;
  /** Chat day ("YYYY-MM-DD") to its id. */
  dayIds: Map<string, number>;
  /** Ids of the days whose message count is sent as a text, as some answers do. */
  countsAsText: Set<number>;
  /** `npm start`: the demo history was laid in. */
  demoSeeded?: boolean;
}

/** How many date entries the support info lists; older ones come by `find-support-chat-dates`. */
export const SUPPORT_INFO_DATES = 15;

export interface UsersState {
  /** The wallet API's user record, as the app saved it. */
  user: Record<string, unknown> | null;
  stakingSettings: { locale: Locale; sendPush: boolean };
  /** Push subscription ids registered on each API. */
  pushIds: { wallet: string[]; staking: string[] };
  /** Device identifiers registered on each API. */
  deviceUuids: { wallet: string[]; staking: string[] };
  /** App registrations received, oldest first. */
  registrations: { appVersion: string; platform: string }[];
  /** The newest release of each store platform; an older registered version is offered it. */
  releases: Partial<Record<'ios' | 'android', Release>>;
  support: SupportState;
}

const LOCALES: readonly string[] = ['en', 'ua'];
let nextMessageId = 1;
let nextDayId = 1;

export function utcText(at: number = Date.now()): string {
  return new Date(at).toISOString().slice(0, 19).replace('T', ' ');
}

/** The user state of the wallet whose `auth` header is given ('' for requests without one). */
export function usersState(backend: Backend, auth: string): UsersState {
  return stateOf(backend.walletState(auth));
}

function stateOf(wallet: Record<string, unknown>): UsersState {
  return ((wallet['users'] as UsersState | undefined) ??= {
    user: null,
    stakingSettings: { locale: 'en', sendPush: true },
    pushIds: { wallet: [], staking: [] },
    deviceUuids: { wallet: [], staking: [] },
    registrations: [],
    releases: {},
    support: {
      messages: [],
      lastReadMessageId: 0,
      bannedUntil: null,
      dayIds: new Map(),
      countsAsText: new Set(),
    },
  });
}

const users = (ctx: RouteContext): UsersState => stateOf(ctx.wallet);

function badData(): never {
  throw new Refusal('bad.data.exception');
}

function localeOf(body: Record<string, unknown>): Locale {
  const locale = body['locale'];
  if (typeof locale !== 'string' || !LOCALES.includes(locale)) badData();
  return locale as Locale;
}

function sendPushOf(body: Record<string, unknown>): boolean {
  const sendPush = body['sendPush'];
  if (typeof sendPush !== 'boolean') badData();
  return sendPush;
}

function checkUserRecord(body: Record<string, unknown>): void {
  localeOf(body);
  sendPushOf(body);
  const profiles = body['profileData'] as { data?: unknown; num?: unknown } | undefined;
  if (
    !profiles ||
    !Array.isArray(profiles.data) ||
    profiles.data.length === 0 ||
    typeof profiles.num !== 'number'
  )
    badData();
}

/**
 * The profile list as the wallet API keeps it: each index once, `num` at least the top
 * index, and each profile's token 80 lower-case hexadecimal characters.
 */
function checkProfiles(body: Record<string, unknown>): void {
  const { data, num } = body['profileData'] as { data: unknown[]; num: number };
  const seen = new Set<number>();
  for (const entry of data) {
    const profile = entry as Record<string, unknown> | null;
    const idx = profile?.['idx'];
    if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0 || seen.has(idx)) badData();
    seen.add(idx);
    const hash = profile?.['hashProfile'];
    if (typeof hash !== 'string' || !/^[0-9a-f]{80}$/.test(hash)) badData();
  }
  if (num < Math.max(...seen)) badData();
}

function newerThan(a: string, b: string): boolean {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

// Support chat

function dayOf(message: StoredSupportMessage): string {
  return message.date.split(' ')[0];
}

function addMessage(
  support: SupportState,
  message: Omit<StoredSupportMessage, 'messageId'>,
): StoredSupportMessage {
  const stored = { ...message, messageId: nextMessageId++ };
  support.messages.push(stored);
  const day = dayOf(stored);
  if (!support.dayIds.has(day)) support.dayIds.set(day, nextDayId++);
  return stored;
}

function messageOut(support: SupportState, message: StoredSupportMessage): Record<string, unknown> {
  const parent =
    message.parentMessageId === null
      ? undefined
      : support.messages.find((m) => m.messageId === message.parentMessageId);
  return {
    messageId: message.messageId,
    text: message.text,
    date: message.date,
    user: message.user,
    read: message.read,
    parentMessage: parent ? messageOut(support, parent) : null,
  };
}

/** Chat days, newest first. */
function chatDates(support: SupportState): { id: number; messagesCount: number | string }[] {
  return [...support.dayIds.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([day, id]) => {
      const count = support.messages.filter((m) => dayOf(m) === day).length;
      return { id, messagesCount: support.countsAsText.has(id) ? String(count) : count };
    });
}

function lastMessageId(support: SupportState): number {
  return support.messages.reduce((max, m) => Math.max(max, m.messageId), 0);
}

function supportInfo(support: SupportState): Record<string, unknown> {
  return {
    supportChatDates: chatDates(support).slice(0, SUPPORT_INFO_DATES),
    lastReadMessageId: support.lastReadMessageId,
    lastMessageId: lastMessageId(support),
    bannedUntil: support.bannedUntil,
  };
}

/**
 * A reply from support to the wallet's chat, announced as the operator does on
 * the staking heartbeat.
 */
export function supportReply(
  backend: Backend,
  auth: string,
  text: string,
  parentMessageId: number | null = null,
  at = Date.now(),
): StoredSupportMessage {
  const support = usersState(backend, auth).support;
  const message = addMessage(support, {
    text,
    date: utcText(at),
    user: false,
    read: false,
    parentMessageId,
  });
  heartbeatQueue({ wallet: backend.walletState(auth) }, 'staking').refreshMethods.push(
    'find.unread.messages.method',
    'find.support.info.method',
  );
  return message;
}

export interface SupportHistoryOptions {
  /** Now, in ms since the epoch: the days are the UTC days before it. */
  now?: number;
  /** The day (index into the counts) whose message count is sent as a text. */
  countAsTextDay?: number;
}

/**
 * Lays a past conversation into the wallet's support chat: `counts[i]` messages on the UTC day
 * `i + 1` days before now (newest day first), user and operator by turns from the user, seven
 * minutes apart from 09:00. The user has read all of it and support has read the user's.
 * Gives the stored messages, oldest first.
 */
export function seedSupportHistory(
  backend: Backend,
  auth: string,
  counts: number[],
  options: SupportHistoryOptions = {},
): StoredSupportMessage[] {
  const support = usersState(backend, auth).support;
  const now = options.now ?? Date.now();
  const added: StoredSupportMessage[] = [];
  for (let i = counts.length - 1; i >= 0; i--) {
    const day = new Date(now - (i + 1) * 86_400_000);
    const start = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 9);
    for (let j = 0; j < counts[i]; j++) {
      const user = j % 2 === 0;
      added.push(
        addMessage(support, {
          text: `${user ? 'Question' : 'Answer'} ${j + 1} of ${utcText(start).slice(0, 10)}`,
          date: utcText(start + j * 7 * 60_000),
          user,
          read: true,
          parentMessageId: null,
        }),
      );
    }
    if (i === options.countAsTextDay && counts[i] > 0) {
      support.countsAsText.add(support.dayIds.get(utcText(start).slice(0, 10))!);
    }
  }
  support.lastReadMessageId = Math.max(support.lastReadMessageId, lastMessageId(support));
  return added;
}

/**
 * Support has read the user's messages up to `messageId`; the staking heartbeat tells the
 * app ("<id>.admin.read.messages.updated").
 */
export function supportRead(backend: Backend, auth: string, messageId: number): void {
  const support = usersState(backend, auth).support;
  for (const m of support.messages) if (m.user && m.messageId <= messageId) m.read = true;
  heartbeatQueue({ wallet: backend.walletState(auth) }, 'staking').refreshMethods.push(
    `${messageId}.admin.read.messages.updated`,
  );
}

/** Bars the user from writing until the UTC time text (null lifts it); the heartbeat tells the app. */
export function supportBan(backend: Backend, auth: string, until: string | null): void {
  usersState(backend, auth).support.bannedUntil = until;
  heartbeatQueue({ wallet: backend.walletState(auth) }, 'staking').refreshMethods.push(
    'find.support.info.method',
  );
}

/** `npm start`: forty days of conversation the first time a wallet opens its chat. */
function demoHistory(ctx: RouteContext): void {
  const support = users(ctx).support;
  if (!ctx.backend.demoHoldings || support.demoSeeded) return;
  support.demoSeeded = true;
  seedSupportHistory(
    ctx.backend,
    ctx.headers['auth'] ?? '',
    Array.from({ length: 40 }, (_, i) => 1 + ((i * 7) % 6)),
    { countAsTextDay: 2 },
  );
}

/** How long support takes to answer with `npm start`. */
export const DEMO_ANSWER_MS = 3000;

function int(value: string | undefined, fallback?: number): number {
  if (value === undefined || value === '') {
    if (fallback === undefined) badData();
    return fallback;
  }
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) badData();
  return n;
}

export function registerUsers(backend: Backend): void {
  // Wallet API: the user record.
  backend.route('GET', 'wallet', 'users', (ctx) => users(ctx).user ?? undefined);
  backend.route('POST', 'wallet', 'users', (ctx) => {
    const state = users(ctx);
    if (state.user) throw new Refusal('duplicate.data.exception');
    checkUserRecord(ctx.body);
    state.user = structuredClone(ctx.body);
    return state.user;
  });
  backend.route('PUT', 'wallet', 'users', (ctx) => {
    const state = users(ctx);
    if (!state.user) badData();
    checkUserRecord(ctx.body);
    checkProfiles(ctx.body);
    state.user = structuredClone(ctx.body);
    return state.user;
  });
  backend.route('PUT', 'wallet', 'users/update-locale', (ctx) => {
    const locale = localeOf(ctx.body);
    const state = users(ctx);
    if (state.user) state.user['locale'] = locale;
    return null;
  });
  backend.route('PUT', 'wallet', 'users/update-push', (ctx) => {
    const sendPush = sendPushOf(ctx.body);
    const state = users(ctx);
    if (state.user) state.user['sendPush'] = sendPush;
    return null;
  });

  // Staking API: the user's settings and the app registration.
  backend.route('GET', 'staking', 'users/find-settings', (ctx) => ({
    ...users(ctx).stakingSettings,
  }));
  backend.route('POST', 'staking', 'users/update-locale', (ctx) => {
    users(ctx).stakingSettings.locale = localeOf(ctx.body);
    return null;
  });
  backend.route('POST', 'staking', 'users/update-push', (ctx) => {
    users(ctx).stakingSettings.sendPush = sendPushOf(ctx.body);
    return null;
  });
  backend.route('POST', 'staking', 'users/register-user', (ctx) => {
    const { appVersion, platform } = ctx.body;
    if (typeof appVersion !== 'string' || !/^\d+(\.\d+)*$/.test(appVersion)) badData();
    if (platform !== '' && platform !== 'ios' && platform !== 'android') badData();
    const state = users(ctx);
    state.registrations.push({ appVersion, platform });
    const release = platform ? state.releases[platform] : undefined;
    return release && newerThan(release.version, appVersion) ? { ...release } : null;
  });

  // Both APIs: push subscription and device.
  const pushIdOf = (ctx: RouteContext): string | null => {
    const deviceId = ctx.body['deviceId'];
    if (deviceId === null) return null;
    if (typeof deviceId !== 'string' || !deviceId) badData();
    return deviceId;
  };
  for (const api of ['wallet', 'staking'] as const) {
    backend.route('POST', api, 'users/register-one-signal', (ctx) => {
      const id = pushIdOf(ctx);
      const ids = users(ctx).pushIds[api];
      if (id !== null && !ids.includes(id)) ids.push(id);
      return null;
    });
    backend.route(api === 'wallet' ? 'PUT' : 'POST', api, 'users/remove-one-signal', (ctx) => {
      const id = pushIdOf(ctx);
      const state = users(ctx);
      state.pushIds[api] = state.pushIds[api].filter((known) => known !== id);
      return null;
    });
    backend.route('POST', api, 'users/register-device-uuid', (ctx) => {
      const uuid = ctx.body['deviceUuid'];
      if (typeof uuid !== 'string' || !uuid) badData();
      const uuids = users(ctx).deviceUuids[api];
      if (!uuids.includes(uuid)) uuids.push(uuid);
      return null;
    });
  }

  // Staking API: the support chat.
  backend.route('GET', 'staking', 'users/find-support-info', (ctx) => {
    demoHistory(ctx);
    return supportInfo(users(ctx).support);
  });
  backend.route('GET', 'staking', 'users/find-support', (ctx) => {
    demoHistory(ctx);
    return supportInfo(users(ctx).support);
  });
  backend.route('GET', 'staking', 'users/find-support-chat-dates', (ctx) => {
    const limit = int(ctx.query['limit']);
    const offset = int(ctx.query['offset'], 0);
    return chatDates(users(ctx).support).slice(offset, offset + limit);
  });
  backend.route('GET', 'staking', 'users/find-support-messages', (ctx) => {
    const text = ctx.query['supportChatDateId'];
    if (!text) badData();
    const ids = text.split(',').map((id) => int(id.trim()));
    const support = users(ctx).support;
    const days = [...support.dayIds.entries()];
    return ids.flatMap((id) => {
      const day = days.find(([, dayId]) => dayId === id)?.[0];
      if (!day) return [];
      const messages = support.messages
        .filter((m) => dayOf(m) === day)
        .map((m) => messageOut(support, m));
      return [{ date: day, messages, unreadGroup: false }];
    });
  });
  backend.route('GET', 'staking', 'users/find-unread-messages', (ctx) => {
    const support = users(ctx).support;
    return support.messages
      .filter((m) => !m.user && m.messageId > support.lastReadMessageId)
      .map((m) => messageOut(support, m));
  });
  backend.route('POST', 'staking', 'users/save-user-support-chat-message', (ctx) => {
    const support = users(ctx).support;
    const { text, parentMessageId } = ctx.body;
    if (typeof text !== 'string' || !text.trim() || text.length > 2000) badData();
    if (parentMessageId !== null && parentMessageId !== undefined) {
      if (!support.messages.some((m) => m.messageId === parentMessageId)) badData();
    }
    if (support.bannedUntil && support.bannedUntil > utcText()) badData();
    const message = addMessage(support, {
      text,
      date: utcText(),
      user: true,
      read: false,
      parentMessageId: typeof parentMessageId === 'number' ? parentMessageId : null,
    });
    // The user has seen everything up to the message they wrote.
    support.lastReadMessageId = Math.max(support.lastReadMessageId, message.messageId);
    if (ctx.backend.demoHoldings) {
      const auth = ctx.headers['auth'] ?? '';
      setTimeout(() => {
        supportReply(
          ctx.backend,
          auth,
          `Thank you, we have your message: "${text.slice(0, 40)}"`,
          message.messageId,
        );
      }, DEMO_ANSWER_MS);
    }
    return messageOut(support, message);
  });
  backend.route('POST', 'staking', 'users/support-chat-read', (ctx) => {
    const support = users(ctx).support;
    const messageId = ctx.body['messageId'];
    if (typeof messageId !== 'number' || !support.messages.some((m) => m.messageId === messageId))
      badData();
    support.lastReadMessageId = Math.max(support.lastReadMessageId, messageId);
    for (const m of support.messages) if (!m.user && m.messageId <= messageId) m.read = true;
    return {
      lastReadMessageId: support.lastReadMessageId,
      lastMessageId: lastMessageId(support),
      bannedUntil: support.bannedUntil,
    };
  });

  // POST /__backend/support {auth, action, ...}: the support side of a wallet's chat, for tests
  // that drive the app over HTTP: "seed" {counts, countAsTextDay?}, "reply" {text, parentMessageId?},
  // "read" {messageId}, "ban" {until}.
  backend.addControl('support', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth, action } = body as { auth?: unknown; action?: unknown };
    if (typeof auth !== 'string' || !auth) return { status: 400, json: { error: 'auth needed' } };
    if (action === 'seed') {
      const { counts, countAsTextDay } = body as { counts: number[]; countAsTextDay?: number };
      return { json: seedSupportHistory(backend, auth, counts, { countAsTextDay }) };
    }
    if (action === 'reply') {
      const { text, parentMessageId } = body as { text: string; parentMessageId?: number };
      return { json: supportReply(backend, auth, text, parentMessageId ?? null) };
    }
    if (action === 'read') {
      supportRead(backend, auth, (body as { messageId: number }).messageId);
      return { json: {} };
    }
    if (action === 'ban') {
      supportBan(backend, auth, ((body as { until?: string | null }).until ?? null) || null);
      return { json: {} };
    }
    return { status: 400, json: { error: 'unknown action' } };
  });
}
