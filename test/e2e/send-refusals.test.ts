// Journey: a person types what cannot be what they mean on the ETH send screen: the zero
// address as recipient, and an amount with more decimals than ether has. Each is refused at
// its field with a message, and nothing reaches the confirm screen or the chain.
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE, UnlockSession, press, readAlert } from './support/unlock';
import {
  RECIPIENT,
  closeKeypad,
  markedRows,
  openSendCoin,
  openSendWallet,
  sendPage,
  typeOnKeypad,
  typeRecipient,
} from './support/send';
import { broadcasts } from './support/confirm';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('refused at the field', () => {
  it('the zero address is a wrong address; 19 decimals of ether are refused, not cut', async () => {
    ({ session } = await openSendWallet(PHONE));
    await openSendCoin(session, 'eth');
    const submit = sendPage(session).locator('[data-test="send-submit"]');

    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '0.01');
    await typeRecipient(session, '0x' + '0'.repeat(40));
    await closeKeypad(session);
    await press(session, submit);
    expect(await readAlert(session)).toBe('Error: Wrong address');
    expect(await markedRows(session)).toContain('addressTo');

    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '<<<<0.0100000000000000001');
    await typeRecipient(session, RECIPIENT);
    await closeKeypad(session);
    expect(await markedRows(session)).toContain('amount');
    await press(session, submit);
    expect(await readAlert(session)).toBe('Error: ETH amounts have at most 18 decimal places');
    expect(session.page.url()).toMatch(/\/coin-history\/send-transaction$/);
    expect(broadcasts(session)).toEqual([]);
    expect(session.backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
