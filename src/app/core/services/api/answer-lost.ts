/**
 * A request whose answer did not come back readable (no answer, a dropped connection, a
 * server error, a body that is no envelope) after it was sent: the server may have acted on it.
 * Thrown instead of the transport error by a request made with `answerMayBeLost`.
 */
export class AnswerLostError extends Error {
  override readonly cause: unknown;
  constructor(cause: unknown) {
    super('the answer to the request was lost');
    this.name = 'AnswerLostError';
    this.cause = cause;
  }
}
