/*
 * Checks the profile editor's pure rules on small hand-built user records: what a request opens,
 * which names and counts are refused, and which record a creation or an update produces. Since the
 * functions return new values, several tests build a record, apply a change and then compare the
 * original with a freshly built equal one to show that it was not touched.
 */
import { describe, expect, it } from 'vitest';
import type { Profile, UserData } from '../../core/models';
import {
  copyRecord,
  isAtProfileLimit,
  isNameRefused,
  newProfileConfig,
  nextProfileIdx,
  recordWithCreated,
  recordWithUpdated,
  startEditor,
} from './profile.engine';

/**
 * 80 characters, the same length as the tokens that `profile` makes.
 */
const TOKEN = 'ab'.repeat(40);
/**
 * The token repeats the index and is cut to 80 characters, so profiles with different single-digit
 * indexes have different tokens.
 */
const profile = (idx: number, name = `P${idx}`): Profile => ({
  idx,
  name,
  color: '#d83de6',
  iconId: 2,
  hashProfile: String(idx).repeat(80).slice(0, 80),
});
/**
 * `num` is given apart from the indexes, so a record can have issued more indexes than it lists.
 * `userData` carries a marker that must come through a write unchanged.
 */
const record = (idxs: number[], num: number): UserData => ({
  locale: 'ua',
  sendPush: false,
  profileData: { data: idxs.map((i) => profile(i)), num },
  userData: { kept: 1 },
  verified: true,
});

describe('profile editor: what a request opens', () => {
  it.each([
    ['no request', null, null],
    ['an update of a profile the record lacks', { type: 'update', profileIdx: 7 }, null],
    ['an update without an index', { type: 'update' }, null],
  ] as const)('%s: nothing (the editor leaves)', (_, request, expected) => {
    expect(startEditor(request, record([0, 1], 1))).toBe(expected);
  });

  it('a creation starts with no name, "#ff00de", the star, index 0 and no token', () => {
    expect(startEditor({ type: 'create' }, record([0], 0))).toEqual({
      type: 'create',
      profileIdx: null,
      profileConfig: { name: '', iconId: 0, color: '#ff00de', idx: 0, hashProfile: '' },
    });
    // Each call returns a new object; a shared one would carry one creation's edits into the next.
    expect(newProfileConfig()).not.toBe(newProfileConfig());
  });

  it('an update works on a copy of the listed profile', () => {
    const held = record([0, 1], 1);
    const start = startEditor({ type: 'update', profileIdx: 1 }, held)!;
    expect(start.profileConfig).toEqual(profile(1));
    start.profileConfig.name = 'changed';
    expect(held.profileData.data[1].name).toBe('P1');
  });

  it('the working record has its own profile list and entries', () => {
    const held = record([0, 1], 1);
    const copy = copyRecord(held)!;
    // Three edits, one for each level that could be shared: the list, an entry in it and the `num`
    // beside it.
    copy.profileData!.data.push(profile(9));
    copy.profileData!.data[0].name = 'changed';
    copy.profileData!.num = 9;
    expect(held.profileData).toEqual(record([0, 1], 1).profileData);
    expect(copyRecord(null)).toBeNull();
  });
});

describe('profile editor: names and the limit', () => {
  it.each([
    ['', true],
    ['  ', true],
    ['\t\n', true],
    [' a ', false],
    ['Savings', false],
  ])('%j refused: %s', (name, refused) => {
    expect(isNameRefused(name)).toBe(refused);
  });

  it.each([
    [9, false],
    [10, true],
    [11, true],
  ])('%i profiles at the limit of 10: %s', (count, at) => {
    // Only the length of the list counts towards the limit; 10 profiles already reach it, so the
    // tenth is the last that can be added.
    const idxs = Array.from({ length: count }, (_, i) => i);
    expect(isAtProfileLimit(record(idxs, count - 1))).toBe(at);
  });
});

describe('profile editor: the record written', () => {
  it.each([
    { idxs: [0], num: 0, idx: 1 },
    { idxs: [0, 1, 2], num: 2, idx: 3 },
    // An index once issued is never issued again, even when its profile is missing.
    { idxs: [0, 2], num: 4, idx: 5 },
  ])('num $num, profiles $idxs: the new profile is $idx, appended; num follows', (c) => {
    const held = record(c.idxs, c.num);
    // In the third case the highest listed index is 2 but `num` is 4, so the result is 5 and not
    // 3.
    expect(nextProfileIdx(held)).toBe(c.idx);
    // The blanks around the name must survive, since they matter only to the refusal check; the
    // placeholder index 0 and the empty token are replaced on creation.
    const typed = { ...newProfileConfig(), name: ' Savings ', color: '#23a4ff', iconId: 3 };
    const { record: written, profile: created } = recordWithCreated(held, typed, TOKEN);
    expect(created).toEqual({
      name: ' Savings ',
      color: '#23a4ff',
      iconId: 3,
      idx: c.idx,
      hashProfile: TOKEN,
    });
    expect(written).toEqual({
      locale: 'ua',
      sendPush: false,
      profileData: { data: [...c.idxs.map((i) => profile(i)), created], num: c.idx },
      userData: { kept: 1 },
      verified: true,
    });
    // The working record itself is left as it was: a retry takes the same index.
    expect(held).toEqual(record(c.idxs, c.num));
  });

  it('an update keeps the index, the token, the place and num', () => {
    const held = record([0, 1, 2], 2);
    const edited = { ...profile(1), name: 'Renamed', color: '#5c90fa', iconId: 5 };
    // An edited copy whose index or token went astray changes neither.
    const written = recordWithUpdated(held, 1, { ...edited, idx: 8, hashProfile: 'other' });
    expect(written.profileData.num).toBe(2);
    expect(written.profileData.data.map((p) => p.idx)).toEqual([0, 1, 2]);
    // Index 8 and the token "other" are ignored: only name, colour and icon are taken from the
    // edited copy, the rest from the listed entry.
    expect(written.profileData.data[1]).toEqual({
      ...profile(1),
      name: 'Renamed',
      color: '#5c90fa',
      iconId: 5,
    });
    expect(written.profileData.data[0]).toEqual(profile(0));
    expect(held).toEqual(record([0, 1, 2], 2));
  });
});
