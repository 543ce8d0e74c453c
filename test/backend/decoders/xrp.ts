// XRP Ledger transactions read back by xrpl, which also checks the single signature.
import { decode, verifySignature } from 'xrpl';

export function decodeXrp(hex: string): Record<string, unknown> {
  return decode(hex);
}

export function xrpSender(hex: string): string {
  const tx = decode(hex);
  if (!verifySignature(hex)) throw new Error('the signature does not verify');
  return String(tx['Account']);
}
