import { Injectable, inject } from '@angular/core';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { AddressSet } from '../models';
import { StorageService } from '../services/store/storage.service';
import { UserService } from '../services/store/user.service';
import * as checks from './address-validation';
import {
  deriveAddressSet,
  deriveHeavyKeys,
  HEAVY_KEY_CURRENCY as ADA,
  type CoinDerivationEntry,
  type HeavyKeyRecord,
} from './address-set';
import type { NetworkRecord } from './networks';
import {
  bitcoinFamilyPrivateKey,
  getAddress as bitcoinFamilyAddress,
  type PublicKeyNode,
} from './chains/bitcoin';
import {
  cardanoAddress,
  cardanoSignKey,
  cardanoSignKeyStake,
  type AdaSignKey,
  type AdaSignKeyStake,
} from './chains/cardano';
import { makeCustomCosmoshubPath } from './chains/cosmos';
import { ethereumAddress, ethereumPrivateKey } from './chains/ethereum';
import { harden, PhraseKeys, requirePhrase, requireProfileIndex } from './chains/hd';
import { nearKeys, type NearKeys } from './chains/near';
import { polkadotAddress } from './chains/polkadot';
import {
  solanaAccountIndex,
  solanaKeyPair,
  SOLANA_COIN_TYPE,
  type Ed25519KeyPair,
} from './chains/solana';
import { convertRippleAdrr } from './chains/xrp';

export type { CoinDerivationEntry, HeavyKeyRecord } from './address-set';

/**
 * Keys and addresses of the active profile, derived from the recovery phrase in memory.
 * Nothing is cached: every operation derives again from the latest phrase and profile index,
 * both taken when it is called, from a BIP-39 seed computed by WebCrypto (`PhraseKeys.open`).
 */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private readonly storage = inject(StorageService);
  private readonly user = inject(UserService);

  /** Latest recovery phrase and active profile index; both followed for the whole run. */
  private phrase: string | null | undefined;
  private profileIdx: number | null | undefined;

  constructor() {
    this.storage.mnemonic.subscribe((value) => (this.phrase = value));
    this.user.activeProfileIdx.subscribe((value) => (this.profileIdx = value));
  }

  // --- address set, heavy keys, master key ---

  /**
   * The address set of the active profile for a coin list. The phrase and profile index are
   * taken once, when the call starts, so one set never mixes two profiles; the BIP-39 seed
   * and master node are computed once for all the currencies of the call. Fails as a whole
   * when any one derivation fails. With `profileIdx` the set is that profile's, whatever
   * profile is active by then.
   */
  async generatingAddress(
    coins: readonly CoinDerivationEntry[],
    profileIdx: number | null | undefined = this.profileIdx,
  ): Promise<AddressSet> {
    return deriveAddressSet(coins, {
      phrase: this.phrase,
      profileIdx,
      adaRootKey: () => this.storage.getHeavyKey(ADA),
    });
  }

  /**
   * One heavy key record per "ada" entry of the list (the Cardano root key, the same for
   * every profile); other entries add nothing. Asynchronous: the Cardano library is loaded
   * on first use.
   */
  async generatingHeavyKeys(currencies: readonly string[]): Promise<HeavyKeyRecord[]> {
    return deriveHeavyKeys(currencies, this.phrase);
  }

  /** Base58Check text (version 0x0488B21E, "xpub…") of the phrase's BIP-32 master public key. */
  async getPublickExtendedKey(): Promise<string> {
    return (await PhraseKeys.open(requirePhrase(this.phrase))).masterExtendedPublicKey;
  }

  // --- signing keys ---

  /** "0x" and 64 lower-case hex digits: the key at m/44'/60'/p'/0/0. */
  async getEthPrivateKey(): Promise<string> {
    const [keys, p] = await this.profileKeys();
    return ethereumPrivateKey(keys, p);
  }

  /** The private key at a BIP-32 path text, as 64 lower-case hex digits. */
  async getPrivateKey(path: string): Promise<string> {
    const keys = await PhraseKeys.open(requirePhrase(this.phrase));
    return bytesToHex(keys.node(path).privateKey);
  }

  /** m/84'/0'/p'/0/0 */
  async getBtcPrivateKey(): Promise<Uint8Array> {
    const [keys, p] = await this.profileKeys();
    return bitcoinFamilyPrivateKey(keys, 'btc', p);
  }

  /** m/44'/2'/p'/0/0 */
  async getLtcPrivateKey(): Promise<Uint8Array> {
    const [keys, p] = await this.profileKeys();
    return bitcoinFamilyPrivateKey(keys, 'ltc', p);
  }

  /** m/44'/3'/p'/0/0 */
  async getDogePrivateKey(): Promise<Uint8Array> {
    const [keys, p] = await this.profileKeys();
    return bitcoinFamilyPrivateKey(keys, 'doge', p);
  }

  /**
   * The Ed25519 pair of m/44'/501'/p'/0/k: k is 0 for the main account; for a stake account
   * k is `idx` when given and not 0, else 1.
   */
  async getSolKeypair(isStakeAccountKeypair = false, idx?: number | null): Promise<Ed25519KeyPair> {
    const k = solanaAccountIndex(isStakeAccountKeypair, idx);
    const [keys, p] = await this.profileKeys();
    return solanaKeyPair(keys, SOLANA_COIN_TYPE, p, k);
  }

  /** SLIP-10 Ed25519 keys at m/44'/397'/p' as "ed25519:" Base58 texts. */
  async getNearKeys(): Promise<NearKeys> {
    const [keys, p] = await this.profileKeys();
    return nearKeys(keys.seed, p);
  }

  /** Payment key 1852'/1815'/p'/0/p from the heavy key in memory. */
  getAdaSignKey(): Promise<AdaSignKey> {
    return this.withProfile((p) => cardanoSignKey(this.storage.getHeavyKey(ADA), p));
  }

  /** Payment key and stake key (1852'/1815'/p'/2/0) from the heavy key in memory. */
  getAdaSignKeyStake(): Promise<AdaSignKeyStake> {
    return this.withProfile((p) => cardanoSignKeyStake(this.storage.getHeavyKey(ADA), p));
  }

  // --- single addresses and small operations ---

  async generateEthAddress(): Promise<string> {
    const [keys, p] = await this.profileKeys();
    return ethereumAddress(keys, p);
  }

  generateDotAddress(): Promise<string> {
    return this.withProfile((p) => polkadotAddress(requirePhrase(this.phrase), p));
  }

  generateAdaAddress(): Promise<string> {
    return this.withProfile((p) => cardanoAddress(this.storage.getHeavyKey(ADA), p));
  }

  makeCustomCosmoshubPath(a: number): number[] {
    return makeCustomCosmoshubPath(a);
  }

  harden(n: number): number {
    return harden(n);
  }

  convertRippleAdrr(bitcoinBase58: string): string {
    return convertRippleAdrr(bitcoinBase58);
  }

  /** P2WPKH address of the node's key for "btc", P2PKH for every other ticker. */
  getAddress(node: PublicKeyNode, network: NetworkRecord, coinCurr: string): string {
    return bitcoinFamilyAddress(node, network, coinCurr);
  }

  // --- recipient checks ---

  isValidBtcAddress(text: string): boolean {
    return checks.isValidBtcAddress(text);
  }

  isValidLtcAddress(text: string): boolean {
    return checks.isValidLtcAddress(text);
  }

  isValidDogeAddress(text: string): boolean {
    return checks.isValidDogeAddress(text);
  }

  isValidAtomAddress(text: string, requiredPrefix = 'cosmos'): boolean {
    return checks.isValidAtomAddress(text, requiredPrefix);
  }

  isValidAddressPolkadotAddress(text: string): boolean {
    return checks.isValidAddressPolkadotAddress(text);
  }

  isValidAdaAddress(text: string): boolean {
    return checks.isValidAdaAddress(text);
  }

  isValidXrpAddress(text: string): boolean {
    return checks.isValidXrpAddress(text);
  }

  isValidTrxAddress(text: string): boolean {
    return checks.isValidTrxAddress(text);
  }

  isValidSolanaAddress(text: string): boolean {
    return checks.isValidSolanaAddress(text);
  }

  isValidNearAddress(text: string): boolean {
    return checks.isValidNearAddress(text);
  }

  // --- internals ---

  /**
   * The keys of the phrase in memory and the active profile index, both checked and taken
   * now (the phrase first), the seed computed after.
   */
  private async profileKeys(): Promise<[PhraseKeys, number]> {
    const phrase = requirePhrase(this.phrase);
    const p = this.profile();
    return [await PhraseKeys.open(phrase), p];
  }

  private profile(): number {
    return requireProfileIndex(this.profileIdx);
  }

  /** Runs an asynchronous derivation, turning a missing phrase or profile into a failure. */
  private async withProfile<T>(derive: (p: number) => Promise<T>): Promise<T> {
    return derive(this.profile());
  }
}
