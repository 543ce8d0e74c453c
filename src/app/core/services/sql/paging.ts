// What the cache tables share: the page of rows a read asks for and the status
// of a payment saved on the phone right after a staking broadcast.

/** A page of rows: at most `limit` rows after skipping `offset`. */
export interface PageRequest {
  limit: number;
  offset?: number;
}

/** `statusCode` of the payment saved on the phone right after a staking broadcast. */
export const PENDING_PAYMENT_STATUS = 3;
