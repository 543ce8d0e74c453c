/** Languages the app speaks; the user record and the language picker use these codes. */
export type LanguageCode = 'en' | 'ua';

/** One wallet profile: its own account index on the same recovery phrase. */
export interface Profile {
  /** Account index of every derivation path of the profile; never reused. */
  idx: number;
  /** The name the user gave it. */
  name: string;
  /** "#" and six hexadecimal digits, one of `profileColors`. */
  color: string;
  /** Key of `profileIcons`, 0 to 5. */
  iconId: number;
  /** The profile token (wallet token with this profile's index). */
  hashProfile: string;
}

/** The profiles of the user record and the highest profile index issued so far. */
export interface ProfileData {
  data: Profile[];
  num: number;
}

/** The user record of the wallet API, read and written whole through `users`. */
export interface UserData {
  locale: LanguageCode;
  /** Transaction notifications on. */
  sendPush: boolean;
  profileData: ProfileData;
  userData: Record<string, unknown>;
  verified: boolean;
}

/** The user's settings on the staking API (`users/find-settings`). */
export interface StakingSettings {
  locale: LanguageCode;
  /** Staking notifications on. */
  sendPush: boolean;
}

/** Output options of the staked-coin dashboard (`stakingFilterSettings`). */
export interface OutputConfig {
  /** Value of the chosen validator sort option. */
  sortTypeNumber: number;
  /** Show US-dollar values. */
  isOutputUsdt: boolean;
  /** List inactive validators too. */
  isInactiveValidators: boolean;
  /** Payment type filter; -1 for all types. */
  stakingPaymentsType: number;
}

/** Data of the app registration answer when a newer version exists. */
export interface UpdateOffer {
  iosLink: string;
  androidLink: string;
  [field: string]: unknown;
}

/** Failed unlock attempts, stored as JSON under the preference "wrongTry". */
export interface WrongTry {
  amount: number;
  /** Server time in milliseconds of the third failure. */
  date?: number | null;
}

/** Profile switch request on `changeProfileIdx`. */
export interface ProfileSwitchRequest {
  idx: number;
  isCreate: boolean;
}

/** Profile editor request on `goToProfilePage`. */
export interface ProfileEditorRequest {
  type: 'create' | 'update';
  profileIdx?: number | null;
}

/** One day of the support chat. */
export interface SupportChatDate {
  id: number;
  /** Number of messages of that day, as a number or its text. */
  messagesCount: number | string;
}

/** Support info of the staking API. */
export interface SupportInfo {
  supportChatDates: SupportChatDate[];
  lastReadMessageId: number;
  lastMessageId: number;
  /** UTC time text, present while the user may not write. */
  bannedUntil?: string | null;
}

/** One message of the support chat. */
export interface SupportMessage {
  messageId: number;
  text: string;
  /** UTC time text; its day stands before the first blank. */
  date: string;
  /** True when the user wrote it, false for support. */
  user: boolean;
  read: boolean;
  parentMessage?: SupportMessage | null;
}

/** The support messages of one day (or the group of unread messages). */
export interface SupportMessageGroup {
  /** The day, or a translation key naming the unread group when `unreadGroup` is true. */
  date: string;
  messages: SupportMessage[];
  unreadGroup: boolean;
}

/** Answer of GET `users/heartbeat` on either back end. */
export interface HeartbeatAnswer {
  /** Texts shown as sent, untranslated. */
  alerts: string[];
  refreshMethods: string[];
}

/** True when the support chat holds a message newer than the last one read; false when either id is missing. */
export function hasUnreadSupportMessages(info: Partial<SupportInfo> | null | undefined): boolean {
  const read = info?.lastReadMessageId;
  const last = info?.lastMessageId;
  return typeof read === 'number' && typeof last === 'number' && read < last;
}
