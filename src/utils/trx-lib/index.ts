// TRON transaction library: addresses, transaction messages, TRX and TRC20 transfers.
export { Address } from './lib/Address';
export { TransactionCapsule } from './lib/TransactionCapsule';
export { encodeTRC20data, isBigInt, type TronAmount } from './lib/utils';
export { protocol } from './lib/protocol';
