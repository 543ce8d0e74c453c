import { constants } from '../../../utils/common/constants';

/** One step of the schema history of `wallet_db`. */
export interface TransactionVersionUpgrade {
  toVersion: number;
  statements: string[];
}

const transactions = `"${constants.transactionTable}"`;
const payments = `"${constants.paymentTable}"`;
const addresses = `"${constants.addressTable}"`;
const keys = `"${constants.keysTable}"`;
/** The payments table while version 5 rebuilds it. */
const paymentsRebuilt = `"${constants.paymentTable}_v5"`;
const PAYMENT_COLUMNS =
  'id, stakingName, description, amount, status, currency, displayType, statusCode, ' +
  'precision, link, fee, timeStamp, blockNumber, usdNow, usdOld, txHash, profileIdx';

/**
 * The schema history of the local cache, oldest first. Each version's statements run
 * exactly once in the life of a database (the indexes have no IF NOT EXISTS and a column
 * can be added only once). There never was a version 2.
 *
 * Version 5 rebuilds "payment_list" so that a payment id is unique per currency and profile
 * rather than over the whole table: every local pending payment has `id` -1, and each coin
 * of each profile keeps its own. The rebuild copies every stored row across.
 */
export const transactionVersionUpgrades: TransactionVersionUpgrade[] = [
  {
    toVersion: 1,
    statements: [
      `CREATE TABLE IF NOT EXISTS ${transactions} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        hashId varchar(200) NOT NULL,
        transactionId varchar(200),
        timeStamp varchar(200) NOT NULL,
        "from" varchar(200) NOT NULL,
        "to" varchar(200),
        value varchar(200) NOT NULL,
        success integer NOT NULL,
        comment varchar(200),
        fee varchar(200),
        "type" varchar(200),
        block varchar(200),
        usdNow varchar(200),
        usdOld varchar(200),
        pending integer NOT NULL DEFAULT 0,
        currency varchar(200) NOT NULL,
        subNetwork varchar(200),
        typeTx varchar(200),
        memo varchar(200)
      );`,
      `CREATE UNIQUE INDEX transaction_index_Id ON ${transactions} (id);`,
      `CREATE INDEX transaction_index_txId ON ${transactions} (transactionId);`,
      `CREATE INDEX transaction_index_currency ON ${transactions} (currency);`,
      `CREATE INDEX transaction_index_timeStamp ON ${transactions} (timeStamp);`,
      `CREATE TABLE IF NOT EXISTS ${payments} (
        id integer NOT NULL UNIQUE,
        stakingName varchar(100) NOT NULL,
        description varchar(100) NOT NULL,
        amount integer NOT NULL,
        status varchar(100) NOT NULL,
        currency varchar(100) NOT NULL,
        displayType integer NOT NULL,
        statusCode integer NOT NULL,
        precision integer,
        link varchar(100),
        fee integer NOT NULL,
        timeStamp varchar(100) NOT NULL,
        blockNumber integer NOT NULL,
        usdNow varchar(100),
        usdOld varchar(100),
        txHash varchar(100)
      );`,
      `CREATE UNIQUE INDEX payment_index_id ON ${payments} (id);`,
      `CREATE INDEX payment_index_currency ON ${payments} (currency);`,
      `CREATE INDEX payment_index_status ON ${payments} (statusCode);`,
    ],
  },
  {
    toVersion: 3,
    statements: [
      `ALTER TABLE ${transactions} ADD COLUMN numType integer NOT NULL DEFAULT 100;`,
      `ALTER TABLE ${transactions} ADD COLUMN profileIdx integer NOT NULL DEFAULT 0;`,
      `ALTER TABLE ${payments} ADD COLUMN profileIdx integer NOT NULL DEFAULT 0;`,
    ],
  },
  {
    toVersion: 4,
    statements: [
      `CREATE TABLE IF NOT EXISTS ${addresses} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        address varchar(200) NOT NULL,
        currency varchar(200) NOT NULL,
        profileIdx integer NOT NULL DEFAULT 0
      );`,
      `CREATE TABLE IF NOT EXISTS ${keys} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        "key" varchar(200) NOT NULL,
        currency varchar(200) NOT NULL,
        profileIdx integer DEFAULT NULL
      );`,
    ],
  },
  {
    toVersion: 5,
    statements: [
      `CREATE TABLE ${paymentsRebuilt} (
        id integer NOT NULL,
        stakingName varchar(100) NOT NULL,
        description varchar(100) NOT NULL,
        amount integer NOT NULL,
        status varchar(100) NOT NULL,
        currency varchar(100) NOT NULL,
        displayType integer NOT NULL,
        statusCode integer NOT NULL,
        precision integer,
        link varchar(100),
        fee integer NOT NULL,
        timeStamp varchar(100) NOT NULL,
        blockNumber integer NOT NULL,
        usdNow varchar(100),
        usdOld varchar(100),
        txHash varchar(100),
        profileIdx integer NOT NULL DEFAULT 0
      );`,
      `INSERT INTO ${paymentsRebuilt} (${PAYMENT_COLUMNS}) SELECT ${PAYMENT_COLUMNS} FROM ${payments} ORDER BY rowid;`,
      `DROP TABLE ${payments};`,
      `ALTER TABLE ${paymentsRebuilt} RENAME TO ${payments};`,
      `CREATE UNIQUE INDEX payment_index_id ON ${payments} (id, currency, profileIdx);`,
      `CREATE INDEX payment_index_currency ON ${payments} (currency);`,
      `CREATE INDEX payment_index_status ON ${payments} (statusCode);`,
    ],
  },
  {
    // A history row is looked up by its hashId and coin before it is cached: with this index
    // the lookup no longer walks every stored row of the coin.
    toVersion: 6,
    statements: [`CREATE INDEX transaction_index_hashId ON ${transactions} (hashId, currency);`],
  },
  {
    // A row is looked up by its transactionId and coin (a pending row before each history row
    // is cached). With the transactionId alone indexed, SQLite took the coin's index instead
    // and walked every stored row of the coin; this index has both. It also serves every
    // lookup by the transactionId alone, so the older one goes.
    toVersion: 7,
    statements: [
      `CREATE INDEX transaction_index_txId_currency ON ${transactions} (transactionId, currency);`,
      `DROP INDEX transaction_index_txId;`,
    ],
  },
  {
    // A coin's history is read back page by page, newest first, for one profile. With the
    // coin alone indexed, every page read walked and sorted all the coin's stored rows, of
    // every profile; the first index hands the rows of the coin and profile in time order.
    // The lookups by hashId or transactionId take the profile into their indexes too: with
    // two columns each, SQLite would take the new index for them and walk the coin's rows.
    toVersion: 8,
    statements: [
      `CREATE INDEX transaction_index_coin_time ON ${transactions} (currency, profileIdx, timeStamp);`,
      `CREATE INDEX transaction_index_hashId_profile ON ${transactions} (hashId, currency, profileIdx);`,
      `DROP INDEX transaction_index_hashId;`,
      `CREATE INDEX transaction_index_txId_profile ON ${transactions} (transactionId, currency, profileIdx);`,
      `DROP INDEX transaction_index_txId_currency;`,
    ],
  },
];
