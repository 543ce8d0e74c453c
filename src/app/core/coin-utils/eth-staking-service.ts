import type { Eth2Keystore } from '../models';

/** Why a validator keystore was not made; its message is the reason text. */
export class KeystoreRefusal extends Error {
  constructor(message: 'Bad mnemonic' | 'Bad index' | 'Bad keystorePassword') {
    super(message);
    this.name = 'KeystoreRefusal';
  }
}

/** Largest validator index (EIP-2333 indices are 4-byte numbers). */
const MAX_VALIDATOR_INDEX = 0xffffffff;

function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/**
 * Keys of a new Ethereum validator: its BLS signing key by EIP-2333 at the EIP-2334 path
 * of its index, wrapped in an EIP-2335 keystore for the operator who runs it. No state;
 * the key code is loaded on first use.
 */
export class EthStakingService {
  /** "m/12381/3600/" + the validator index + "/0/0": the validator's signing key. */
  static getSigningPath(index: number): string {
    return `m/12381/3600/${index}/0/0`;
  }

  /**
   * The keystore of validator `index`'s signing key under `keystorePassword`, its
   * `description` empty. Refuses, in this order, a phrase that is not 12 words split at
   * single blanks ("Bad mnemonic"), an absent or negative index ("Bad index"; also one
   * that is no whole number up to 2^32 - 1) and a blank password ("Bad keystorePassword").
   */
  static async createValidator(
    phrase: string | null | undefined,
    index: number | null | undefined,
    keystorePassword: string | null | undefined,
  ): Promise<Eth2Keystore> {
    if (isBlank(phrase) || (phrase as string).split(' ').length !== 12) {
      throw new KeystoreRefusal('Bad mnemonic');
    }
    if (
      typeof index !== 'number' ||
      !Number.isInteger(index) ||
      index < 0 ||
      index > MAX_VALIDATOR_INDEX
    ) {
      throw new KeystoreRefusal('Bad index');
    }
    if (isBlank(keystorePassword)) throw new KeystoreRefusal('Bad keystorePassword');
    const { validatorKeystore } = await import('./chains/eth2');
    const keystore = await validatorKeystore(phrase as string, index, keystorePassword as string);
    return { ...keystore, path: EthStakingService.getSigningPath(index), description: '' };
  }
}
