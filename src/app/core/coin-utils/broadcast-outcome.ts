/**
 * How a broadcast ended: "sent" when the wallet API answered with the transaction id,
 * "answer-lost" when its answer was lost after the request went out. A lost answer is no
 * failure: the wallet API may have taken the transaction, which is kept as pending.
 */
export type BroadcastOutcome = 'sent' | 'answer-lost';

/** The notice of a transfer whose broadcast answer was lost. */
export const TRANSFER_ANSWER_LOST = 'transfer_answer_lost';

/** The notice of a staking transaction whose broadcast answer was lost, with the chain's name. */
export const STAKING_ANSWER_LOST = 'staking_answer_lost';
