export { SQLiteService } from './sqlite.service';
export type { SqlCondition, SqlRecord } from './sqlite.service';
export { InitializeAppService } from './initialize.app.service';
export { TransactionRepository } from './transaction.repository';
export type { PageRequest } from './paging';
export type { TransactionInput } from './transaction.repository';
export { PaymentRepository } from './payments.repository';
export type { PaymentInput } from './payments.repository';
export { AddressRepository } from './address.repository';
export type {
  SqlConnection,
  SqlRow,
  SqlRunResult,
  SqlBindValue,
  VersionUpgrade,
} from './sql-connection';
