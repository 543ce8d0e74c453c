// Under jsdom the global `Uint8Array` is the test realm's, but `TextEncoder` hands back
// byte arrays of Node's realm. Libraries that check `instanceof Uint8Array` then take
// them for something else (the Polkadot library hashes a wrong SS58 checksum). Give the
// realm's own byte arrays, as a browser does.
if (!(new TextEncoder().encode('') instanceof Uint8Array)) {
  const ForeignTextEncoder = globalThis.TextEncoder;
  class RealmTextEncoder extends ForeignTextEncoder {
    override encode(input?: string): Uint8Array<ArrayBuffer> {
      return new Uint8Array(super.encode(input));
    }
  }
  globalThis.TextEncoder = RealmTextEncoder;
}
