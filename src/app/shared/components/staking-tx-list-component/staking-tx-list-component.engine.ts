// Rules of the staking payments list: refresh strings, day groups across pages,
// the paging and its failure rule, and the transaction details of a payment.
import type { PaymentItem, PaymentsQuery, TransactionDetails } from '../../../core/models';
import { matchRefresh } from '../../../../utils/common/refreshMethods';

export const PAGE_LIMIT = 20;

export interface DayGroup {
  /** "YYYY-MM-DD". */
  date: string;
  payments: PaymentItem[];
}

/** Whether a refresh string names this list: its staking user's payments or its position's. */
export function namesList(
  text: string,
  stakingUserId: number | null | undefined,
  stakingUserValidatorId: number | null | undefined,
): boolean {
  return (
    matchRefresh(text, 'find.payments.method', stakingUserId) ||
    matchRefresh(text, 'find.validator.payments.method', stakingUserValidatorId)
  );
}

/**
 * A page merged into the shown groups: split by day (the part of `timeStamp` before the
 * first blank) in the page's order; a first day equal to the last shown day joins it.
 */
export function groupPaymentsByDate(
  groups: readonly DayGroup[],
  page: readonly PaymentItem[],
): DayGroup[] {
  const fresh: DayGroup[] = [];
  for (const payment of page) {
    const day = String(payment.timeStamp ?? '').split(' ')[0];
    const last = fresh[fresh.length - 1];
    const existing = last?.date === day ? last : fresh.find((g) => g.date === day);
    if (existing) existing.payments.push(payment);
    else fresh.push({ date: day, payments: [payment] });
  }
  const result = groups.map((g) => ({ date: g.date, payments: [...g.payments] }));
  const tail = result[result.length - 1];
  if (tail && fresh[0] && tail.date === fresh[0].date) {
    tail.payments.push(...fresh.shift()!.payments);
  }
  return [...result, ...fresh];
}

/** "05 Mar 2024" with the month's short name in the active language. */
export function dayHeader(
  day: string,
  months: Record<string, string>,
  monthKeys: readonly string[],
): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return day;
  const key = monthKeys[Number(match[2]) - 1];
  return `${match[3]} ${months[key] ?? key} ${match[1]}`;
}

const DETAIL_TYPES: Record<number, string> = {
  0: 'amount',
  1: 'sent',
  2: 'received',
  3: 'pending',
};

function usd(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The transaction details record of a staking payment. */
export function paymentDetails(payment: PaymentItem, coinCurrency: string): TransactionDetails {
  return {
    isStaking: true,
    type: DETAIL_TYPES[Number(payment.displayType)] ?? '',
    currency: coinCurrency,
    fee: String(payment.fee),
    timeStamp: payment.timeStamp,
    comment: payment.description,
    txId: payment.txHash,
    blockNumber: payment.blockNumber,
    amount: payment.amount,
    link: payment.link,
    usdNow: usd(payment.usdNow),
    usdOld: usd(payment.usdOld),
    title: payment.description,
    precision: payment.precision,
    sentTo: '',
    from: '',
    hashId: payment.txHash,
  };
}

/** The request record of a list. */
export function initialConfig(
  currency: string,
  stakingUserId: number | null | undefined,
  stakingUserValidatorId: number | null | undefined,
): PaymentsQuery {
  return {
    currency: String(currency ?? ''),
    stakingUserId: stakingUserId as number,
    stakingUserValidatorId: stakingUserValidatorId ?? undefined,
    limit: PAGE_LIMIT,
    offset: 0,
    type: undefined,
  };
}
