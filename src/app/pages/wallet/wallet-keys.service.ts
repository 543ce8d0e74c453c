import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import type { AddressItem, AddressSet, CoinInfo, KeyItem, Profile } from '../../core/models';
import { AddressService } from '../../core/coin-utils/address-generator';
import { ApiService } from '../../core/services/api/api.service';
import { EncryptService } from '../../core/services/common/encrypt.service';
import { LoginService } from '../../core/services/common/login.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { AddressRepository } from '../../core/services/sql/address.repository';
import { BalanceService } from '../../core/services/store/balance.service';
import { StorageService } from '../../core/services/store/storage.service';
import { UserService } from '../../core/services/store/user.service';
import { constants } from '../../../utils/common/constants';
import { changeNavBarColor } from '../../../utils/common/layoutHelper';
import { logCause } from '../../../utils/common/log-cause';
import { ModalController } from '../../shared/ui-kit/controllers';

/**
 * The form of each currency's stored heavy key. Cardano: the Bech32 text of a BIP32-Ed25519
 * root key (96 bytes), "xprv1" then 154 data and 6 check characters.
 */
const HEAVY_KEY_FORM: Readonly<Record<string, RegExp>> = {
  ada: /^xprv1[qpzry9x8gf2tvdw0s3jn54khce6mua7l]{160}$/,
};

/** The wait between raising the switch loader and switching. */
export const PROFILE_SWITCH_DELAY_MS = 100;

/** The alert of a key and address step that failed. */
export const ADDRESS_STEP_ERROR = 'err_generate_addresses';

/** Thrown at a wait of a step that a later step or a logout has taken over. */
class Superseded extends Error {}

/** Key rows with their plain keys (null where a row does not open under the digest). */
interface OpenedKeys {
  rows: KeyItem[];
  plain: (string | null)[];
}

/**
 * What a step of one profile will read, read beforehand: the key rows opened under one
 * digest and the address rows. It changes nothing, and only the next step of that
 * profile under that digest takes it.
 */
interface ReadAhead {
  profileIdx: number;
  passHash: string;
  keys: Promise<OpenedKeys>;
  addressRows: Promise<AddressItem[]>;
}

/** A step begun for a profile under a digest, as the `run`th step. */
interface BegunStep {
  profileIdx: number;
  passHash: string;
  run: number;
  step: Promise<void>;
}

/**
 * The stored key and address rows of one profile, as read (none opened): the unlock starts
 * the reads at its start, before the password has opened anything, and hands them to
 * `readAhead` once the digest is in memory.
 */
export interface StoredRows {
  profileIdx: number;
  keyRows: Promise<KeyItem[]>;
  addressRows: Promise<AddressItem[]>;
}

/**
 * The active profile's keys and addresses: the heavy keys in memory, the address set
 * published for the wallet tab, and the profile switch.
 *
 * A step keeps to the profile it began for: the index is taken once at its start and
 * passed to every read, save and derivation. A step that a later step or a logout has
 * overtaken stops at its next wait without storing, publishing or lowering anything.
 */
@Injectable({ providedIn: 'root' })
export class WalletKeysService {
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(NavigationService);
  private readonly repository = inject(AddressRepository);
  private readonly encrypt = inject(EncryptService);
  private readonly addressService = inject(AddressService);
  private readonly balance = inject(BalanceService);
  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly login = inject(LoginService);
  private readonly notification = inject(NotificationComponent);
  private readonly modalCtrl = inject(ModalController);

  /** The blocking loader of a profile switch. */
  readonly isShowModalLoader = new BehaviorSubject<boolean>(false);

  /** Counts the steps begun and the logouts; a step whose number is not the latest stops. */
  private generation = 0;

  /** The reads made ahead for the next step, if any. */
  private ahead: ReadAhead | null = null;

  /** The step begun before the wallet tab was built, for the tab's first step to take. */
  private begun: BegunStep | null = null;

  constructor() {
    this.navigation.logoutAction.subscribe((loggedOut) => {
      if (!loggedOut) return;
      this.generation++;
      this.ahead = null;
      this.begun = null;
    });
  }

  /**
   * Starts reading the stored key and address rows of `profileIdx`, opening nothing: the rows
   * of a profile opened before are sealed under the password, and the database's answer
   * comes while the password itself is checked. Never fails (a failed read is read again).
   */
  readStoredRows(profileIdx: number): StoredRows {
    const keyRows = this.repository.getAllKeysByIdx(profileIdx);
    const addressRows = this.repository.getAllAddressesByIdx(profileIdx);
    keyRows.catch(() => undefined);
    addressRows.catch(() => undefined);
    return { profileIdx, keyRows, addressRows };
  }

  /**
   * Reads (and opens) beforehand what the next key and address step of `profileIdx` reads:
   * the unlock calls it once the phrase and the digest are in memory, so that the database
   * and the key decryption have answered by the time the wallet tab starts its step. Rows
   * this unlock began to read (`stored`, of the same profile) are taken instead of a second
   * read. Stores, derives and publishes nothing; a step of another profile or digest reads
   * afresh. Completes once both reads have ended; never fails.
   */
  readAhead(profileIdx: number, stored?: StoredRows): Promise<void> {
    const passHash = this.encrypt.passHash;
    if (!passHash || !this.storage.mnemonic.value) return Promise.resolve();
    const read = stored?.profileIdx === profileIdx ? stored : this.readStoredRows(profileIdx);
    const keys = read.keyRows.then(async (rows) => ({
      rows,
      plain: await Promise.all(rows.map((row) => this.openKey(row, passHash))),
    }));
    const addressRows = read.addressRows;
    this.ahead = { profileIdx, passHash, keys, addressRows };
    // A failed read ahead is read again (and its failure handled) by the step.
    return Promise.allSettled([keys, addressRows]).then(() => undefined);
  }

  /** The reads made ahead for this step, when they were made for its profile and digest. */
  private takeReadAhead(profileIdx: number): ReadAhead | null {
    const ahead = this.ahead;
    this.ahead = null;
    if (!ahead || ahead.profileIdx !== profileIdx || ahead.passHash !== this.encrypt.passHash) {
      return null;
    }
    return ahead;
  }

  /**
   * Begins the key and address step of the active profile before the wallet tab is built:
   * the unlock calls it once its load has settled the profile and the coin list, so that the
   * set is published, and its balances asked the moment the tab is created, while the tab is
   * still being built rather than after. The tab's next step, when it is of the same profile
   * under the same digest with no other step or logout in between, is this step (taken once).
   */
  generateAddressesAhead(): Promise<void> {
    this.begun = null;
    const profileIdx = this.user.activeProfileIdx.value;
    const passHash = this.encrypt.passHash;
    const step = this.generateAddresses();
    if (profileIdx !== null && profileIdx !== undefined && passHash) {
      this.begun = { profileIdx, passHash, run: this.generation, step };
    }
    return step;
  }

  /** The step begun ahead, when this call is the tab's first step of its profile and digest. */
  private takeBegun(): Promise<void> | null {
    const begun = this.begun;
    this.begun = null;
    if (
      !begun ||
      begun.run !== this.generation ||
      begun.profileIdx !== this.user.activeProfileIdx.value ||
      begun.passHash !== this.encrypt.passHash
    ) {
      return null;
    }
    return begun.step;
  }

  /** The key and address step of the active profile. */
  generateAddresses(): Promise<void> {
    return this.takeBegun() ?? this.runStep();
  }

  private async runStep(): Promise<void> {
    const run = ++this.generation;
    const profileIdx = this.user.activeProfileIdx.value;
    const phrase = this.storage.mnemonic.value;
    this.navigation.checkPendingTxExist.next(true);
    if (!phrase || profileIdx === null || profileIdx === undefined) {
      this.isShowModalLoader.next(false);
      return;
    }
    const keep = <T>(value: T): T => {
      if (run !== this.generation || this.user.activeProfileIdx.value !== profileIdx) {
        throw new Superseded();
      }
      return value;
    };
    const ahead = this.takeReadAhead(profileIdx);
    // The address rows are read beside the key rows, so that both reads share one look at
    // the store; nothing is derived, stored or published before the heavy keys are in place.
    const addressRows = ahead
      ? ahead.addressRows.catch(() => this.repository.getAllAddressesByIdx(profileIdx))
      : this.repository.getAllAddressesByIdx(profileIdx);
    addressRows.catch(() => undefined);
    try {
      await this.prepareHeavyKeys(profileIdx, keep, ahead?.keys);
      await this.prepareAddresses(profileIdx, keep, addressRows);
    } catch (error) {
      if (error instanceof Superseded) return;
      if (run !== this.generation) return;
      logCause('generateAddresses', error);
      this.notification.errorAlert(ADDRESS_STEP_ERROR);
    }
    if (run === this.generation) this.isShowModalLoader.next(false);
  }

  /** Steps 3 to 5: every heavy key decrypted or derived, stored and in memory. */
  private async prepareHeavyKeys(
    profileIdx: number,
    keep: <T>(value: T) => T,
    opened?: Promise<OpenedKeys>,
  ): Promise<void> {
    const passHash = this.encrypt.passHash;
    if (!passHash) throw new Error('No password digest in memory');
    const ahead = opened ? await opened.catch(() => null) : null;
    const rows = keep(ahead ? ahead.rows : await this.repository.getAllKeysByIdx(profileIdx));
    if (rows.length === 0) {
      for (const record of keep(
        await this.addressService.generatingHeavyKeys(constants.currencyWithHeavyKey),
      )) {
        await this.storeKey(record.currency, record.key, passHash, keep);
        this.storage.setHeavyKey(record.currency, record.key);
      }
      return;
    }
    const keys: Record<string, string> = {};
    for (const [i, row] of rows.entries()) {
      const plain = keep(ahead ? ahead.plain[i] : await this.openKey(row, passHash));
      if (plain !== null) keys[row.currency] = plain;
      else keep(await this.repository.deleteKeyItem(row.id as number));
    }
    const missing = constants.currencyWithHeavyKey.filter(
      (currency) => !Object.prototype.hasOwnProperty.call(keys, currency),
    );
    if (missing.length > 0) {
      for (const record of keep(await this.addressService.generatingHeavyKeys(missing))) {
        await this.storeKey(record.currency, record.key, passHash, keep);
        keys[record.currency] = record.key;
      }
    }
    this.storage.setHeavyKeyRec(keys);
  }

  /**
   * The plain key of a row, or null when the row does not open under the current digest.
   * Another digest passes the cipher's padding check 1 time in 256, and a short text's
   * bytes may then still be UTF-8, so only a text of the key's own form counts as opened.
   */
  private async openKey(row: KeyItem, passHash: string): Promise<string | null> {
    let plain: string;
    try {
      plain = await this.encrypt.decryptAsync(row.key, passHash);
    } catch {
      // Written under another password (or damaged): the phrase gives the key again.
      return null;
    }
    const form = HEAVY_KEY_FORM[row.currency];
    return form === undefined || form.test(plain) ? plain : null;
  }

  private async storeKey(
    currency: string,
    plain: string,
    passHash: string,
    keep: <T>(value: T) => T,
  ): Promise<void> {
    const key = keep(await this.encrypt.encryptAsync(plain, passHash));
    keep(
      await this.repository.saveKeyItem(this.user.activeProfileIdx.value, {
        key,
        currency,
        profileIdx: null,
      }),
    );
  }

  /** Steps 6 and 7: the profile's address set read or derived, stored and published. */
  private async prepareAddresses(
    profileIdx: number,
    keep: <T>(value: T) => T,
    addressRows: Promise<AddressItem[]>,
  ): Promise<void> {
    const coins = this.balance.coinsInfoArray.value;
    const rows = keep(await addressRows);
    if (rows.length === 0) {
      const set = keep(await this.addressService.generatingAddress(coins, profileIdx));
      // Stored before it is published: its publication asks the balances, and an app closed
      // from then on finds the set on the next unlock instead of deriving it again.
      await this.storeAddresses(set, profileIdx, keep);
      keep(undefined);
      this.balance.setAddressArray(set);
      return;
    }
    const stored = new Map(rows.map((row) => [row.currency, row.address]));
    const set: AddressSet = { coinAddresses: {}, tokenAddresses: {}, contractAddresses: {} };
    const missing: CoinInfo[] = [];
    for (const entry of coins) {
      const lookup = entry.subNetwork ? constants.tokenToCurrency[entry.subNetwork] : entry.ticker;
      const address = lookup === undefined ? undefined : stored.get(lookup);
      if (address === undefined) {
        missing.push(entry);
      } else if (entry.subNetwork) {
        (set.contractAddresses[entry.ticker] ??= {})[entry.subNetwork] =
          entry.contractAddress ?? '';
        set.tokenAddresses[entry.subNetwork] = address;
      } else {
        set.coinAddresses[entry.ticker] = address;
      }
    }
    if (missing.length > 0) {
      const derived = keep(await this.addressService.generatingAddress(missing, profileIdx));
      await this.storeAddresses(derived, profileIdx, keep);
      Object.assign(set.coinAddresses, derived.coinAddresses);
      Object.assign(set.tokenAddresses, derived.tokenAddresses);
      for (const [token, networks] of Object.entries(derived.contractAddresses)) {
        set.contractAddresses[token] = { ...(set.contractAddresses[token] ?? {}), ...networks };
      }
    }
    keep(undefined);
    this.balance.setAddressArray(set);
  }

  private async storeAddresses(
    set: AddressSet,
    profileIdx: number,
    keep: <T>(value: T) => T,
  ): Promise<void> {
    const items = Object.entries(set.coinAddresses).map(([currency, address]) => ({
      address,
      currency,
    }));
    keep(undefined);
    // One atomic write: a close in the middle leaves the whole set or none of it.
    keep(await this.repository.saveAddressItems(items, profileIdx));
  }

  /** The profile switch: the loader, the profile token, the index, the registrations. */
  async setActiveProfile(idx: number, isCreate = false): Promise<void> {
    this.isShowModalLoader.next(true);
    await new Promise((resolve) => setTimeout(resolve, PROFILE_SWITCH_DELAY_MS));
    let token: string | null;
    try {
      token = await this.encrypt.generateWalletToken(idx, !isCreate);
    } catch (error) {
      token = null;
      logCause('generateWalletToken', error);
    }
    if (!token) {
      // Without a token the requests would go out under the previous profile.
      this.isShowModalLoader.next(false);
      this.notification.errorAlert(ADDRESS_STEP_ERROR);
      return;
    }
    this.api.setWalletToken(token);
    this.user.activeProfileIdx.next(idx);
    this.storage.setActiveProfile(String(idx));
    try {
      await this.user.registerUser();
    } catch (error) {
      // The REST client has shown its alert; the device stays registered as it was.
      logCause('registerUser', error);
      return;
    }
    this.login
      .registerDeviceToSystem(false)
      .catch((error: unknown) => logCause('registerDeviceToSystem', error));
  }

  /** The profile picker at half height; a confirmed other profile is switched to. */
  async openProfilesModal(profiles: Profile[], activeIdx: number | null): Promise<void> {
    const { SelectProfileModalComponent } =
      await import('../../shared/components/select-profile-modal/select-profile-modal.component');
    const modal = await this.modalCtrl.create({
      component: SelectProfileModalComponent,
      componentProps: { profileDataArr: profiles, activeProfileIdx: activeIdx },
      // Half height is one of its stops: a sheet opens only at a stop it has.
      breakpoints: [0, 0.5, 1],
      initialBreakpoint: 0.5,
      handle: false,
    });
    changeNavBarColor(true);
    void modal.onWillDismiss().then(() => changeNavBarColor(false));
    await modal.present();
    const { role, data } = await modal.onDidDismiss<number>();
    if (role === 'confirm' && typeof data === 'number' && data !== activeIdx) {
      await this.setActiveProfile(data, false);
    }
  }
}
