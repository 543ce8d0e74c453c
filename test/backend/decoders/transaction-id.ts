// The id a chain gives a signed broadcast, worked out by each chain's own library (none of them
// the app's code): the id under which a node and an explorer know the transaction.
import { Transaction as BitcoinTransaction } from '@scure/btc-signer';
import { sha256 as cosmjsSha256 } from '@cosmjs/crypto';
import { toHex } from '@cosmjs/encoding';
import { decodeSignedTransaction, encodeTransaction } from '@near-js/transactions';
import { blake2AsHex } from '@polkadot/util-crypto';
import { getTransactionDecoder } from '@solana/kit';
import { base58 } from '@scure/base';
import { createHash } from 'node:crypto';
import { Transaction as EthereumTransaction } from 'ethers';
import { hashes } from 'xrpl';
import { decodeTron } from './tron';

/** Cardano: the serialization library's hash of the body of the transaction in the signed form. */
async function cardanoId(signedForm: string): Promise<string> {
  // cborg is published for `import` only: loaded here, so that the stand-in also starts under
  // a loader that compiles static imports to `require`.
  const { decode: decodeCbor } = await import('cborg');
  const [txHex] = decodeCbor(Buffer.from(signedForm, 'hex')) as [string, unknown];
  const csl = await import('@emurgo/cardano-serialization-lib-nodejs');
  const fixed = csl.FixedTransaction.from_hex(txHex);
  try {
    return fixed.transaction_hash().to_hex();
  } finally {
    fixed.free();
  }
}

/** The chain's id of a signed form, by the currency of the broadcast body. */
export async function chainTransactionId(currency: string, signedForm: string): Promise<string> {
  switch (currency) {
    case 'eth':
    case 'ERC20':
      return EthereumTransaction.from(signedForm).hash as string;
    case 'btc':
    case 'ltc':
    case 'doge':
      return BitcoinTransaction.fromRaw(Buffer.from(signedForm, 'hex'), {
        allowUnknownOutputs: true,
        allowLegacyWitnessUtxo: true,
        disableScriptCheck: true,
      }).id;
    case 'trx':
    case 'TRC20':
      return decodeTron(signedForm).txID;
    case 'xrp':
      return hashes.hashSignedTx(signedForm);
    case 'sol': {
      const tx = getTransactionDecoder().decode(base58.decode(signedForm));
      const [first] = Object.values(tx.signatures);
      if (!first) throw new Error('unsigned');
      return base58.encode(first);
    }
    case 'near': {
      const signed = decodeSignedTransaction(Buffer.from(signedForm, 'base64'));
      return base58.encode(
        createHash('sha256').update(encodeTransaction(signed.transaction)).digest(),
      );
    }
    case 'atom':
      return toHex(cosmjsSha256(Buffer.from(signedForm, 'base64'))).toUpperCase();
    case 'dot':
      return blake2AsHex(signedForm, 256);
    case 'ada':
      return cardanoId(signedForm);
    default:
      throw new Error(`no transaction id for "${currency}"`);
  }
}
