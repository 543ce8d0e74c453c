// Shared by the unit tests of the TRON messages (./protocol); not used by the app.
import type { google, protocol } from '../../src/utils/trx-lib/lib/protocol';

/** The class of any one of the message types. */
export type AnyType =
  | typeof protocol.Protocol
  | typeof protocol.Transaction
  | typeof protocol.Transaction.Contract
  | typeof protocol.Transaction.raw
  | typeof protocol.TransferContract
  | typeof protocol.TriggerSmartContract
  | typeof google.protobuf.Any;
