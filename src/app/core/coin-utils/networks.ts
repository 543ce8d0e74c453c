/** A Bitcoin-family network description, keyed by its SLIP-44 coin type. */
export interface NetworkRecord {
  messagePrefix: string;
  /** Human-readable prefix of segregated-witness addresses; absent where the network has none. */
  bech32?: string;
  bip32: { public: number; private: number };
  /** Base58Check version byte of pay-to-public-key-hash addresses. */
  pubKeyHash: number;
  /** Base58Check version byte of pay-to-script-hash addresses. */
  scriptHash: number;
  /** Version byte of private keys in wallet import form. */
  wif: number;
  baseNetwork?: string;
}

const NETWORKS: Readonly<Record<number, Readonly<NetworkRecord>>> = {
  0: {
    messagePrefix: '\x18Bitcoin Signed Message:\n',
    bech32: 'bc',
    bip32: { public: 0x04b24746, private: 0x04b2430c },
    pubKeyHash: 0x00,
    scriptHash: 0x05,
    wif: 0x80,
    baseNetwork: 'bitcoin',
  },
  2: {
    messagePrefix: '\x19Litecoin Signed Message:\n',
    bech32: 'ltc',
    bip32: { public: 0x019da462, private: 0x019d9cfe },
    pubKeyHash: 0x30,
    scriptHash: 0x32,
    wif: 0xb0,
  },
  3: {
    messagePrefix: '\x19Dogecoin Signed Message:\n',
    bech32: 'doge',
    bip32: { public: 0x02facafd, private: 0x02fac398 },
    pubKeyHash: 0x1e,
    scriptHash: 0x16,
    wif: 0x9e,
  },
  144: {
    messagePrefix: '\x18Bitcoin Signed Message:\n',
    bip32: { public: 0x0488b21e, private: 0x0488ade4 },
    pubKeyHash: 0x00,
    scriptHash: 0x05,
    wif: 0x80,
  },
};

/** The network record of a SLIP-44 coin type, or nothing for a code without one. */
export function getNetwork(code: number): NetworkRecord | undefined {
  const record = Object.prototype.hasOwnProperty.call(NETWORKS, code) ? NETWORKS[code] : undefined;
  return record ? { ...record, bip32: { ...record.bip32 } } : undefined;
}
