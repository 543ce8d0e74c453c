// The profile editor's rules: what a request opens, the working copies, the name and
// limit checks and the user record that a creation or an update writes back.
import type { Profile, ProfileEditorRequest, UserData } from '../../core/models';
import type { UserRecord } from '../../core/services/store/user.service';
import { constants } from '../../../utils/common/constants';

export type EditType = 'create' | 'update';

/** The longest name the field takes. */
export const PROFILE_NAME_MAX_LENGTH = 35;

/** What the editor works on for its whole life. */
export interface EditorStart {
  type: EditType;
  /** The index under edit; null for a creation. */
  profileIdx: number | null;
  /** The working profile (a copy: edits touch only it until the record is written). */
  profileConfig: Profile;
}

/** A new profile before it is saved: no name, the first colour, the star, no index or token. */
export function newProfileConfig(): Profile {
  return { name: '', iconId: 0, color: constants.profileColors[0], idx: 0, hashProfile: '' };
}

/** A copy of the user record with its own profile list (and own profile entries). */
export function copyRecord(record: UserRecord | null | undefined): UserRecord | null {
  if (!record) return null;
  const copy: UserRecord = { ...record };
  if (record.profileData) {
    copy.profileData = {
      ...record.profileData,
      data: (record.profileData.data ?? []).map((profile) => ({ ...profile })),
    };
  }
  return copy;
}

/**
 * What a request opens: a creation, or an update of a profile the record lists. Nothing
 * (the editor leaves) without a request, or for an update of a profile the record lacks.
 */
export function startEditor(
  request: ProfileEditorRequest | null | undefined,
  record: UserRecord | null | undefined,
): EditorStart | null {
  if (!request) return null;
  if (request.type === 'create') {
    return { type: 'create', profileIdx: null, profileConfig: newProfileConfig() };
  }
  if (request.type !== 'update' || typeof request.profileIdx !== 'number') return null;
  const profile = record?.profileData?.data?.find((p) => p.idx === request.profileIdx);
  if (!profile) return null;
  return { type: 'update', profileIdx: request.profileIdx, profileConfig: { ...profile } };
}

/** A name that is empty once its blanks are taken away is refused; any other is kept as typed. */
export function isNameRefused(name: string | null | undefined): boolean {
  return (name ?? '').trim() === '';
}

/** The record already lists as many profiles as a wallet may have. */
export function isAtProfileLimit(
  record: UserRecord | null | undefined,
  limit = constants.maxProfilesCount,
): boolean {
  return (record?.profileData?.data?.length ?? 0) >= limit;
}

/** The index a new profile takes: one above the highest index issued (`num`). */
export function nextProfileIdx(record: UserRecord): number {
  return (record.profileData?.num ?? 0) + 1;
}

/** The whole record as written: the members as received, apart from the change. */
function whole(record: UserRecord, data: Profile[], num: number): UserData {
  return {
    locale: record.locale as UserData['locale'],
    sendPush: record.sendPush as boolean,
    profileData: { data, num },
    userData: record.userData as UserData['userData'],
    verified: record.verified as boolean,
  };
}

/** The record with the new profile appended under the next index and its token; `num` follows. */
export function recordWithCreated(
  record: UserRecord,
  profile: Profile,
  token: string,
): { record: UserData; profile: Profile } {
  const idx = nextProfileIdx(record);
  const created: Profile = { ...profile, idx, hashProfile: token };
  const data = (record.profileData?.data ?? []).map((p) => ({ ...p }));
  data.push(created);
  return { record: whole(record, data, idx), profile: created };
}

/**
 * The record with the profile of `idx` replaced in place by the edited one; its index and
 * token stay as listed, `num` is untouched.
 */
export function recordWithUpdated(record: UserRecord, idx: number, profile: Profile): UserData {
  const data = (record.profileData?.data ?? []).map((p) =>
    p.idx === idx
      ? { ...p, name: profile.name, color: profile.color, iconId: profile.iconId }
      : { ...p },
  );
  return whole(record, data, record.profileData?.num ?? 0);
}
