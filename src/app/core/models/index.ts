export * from './balance.model';
export * from './staking.model';
export * from './transaction.model';
export * from './user.model';
export * from './transaction-details';
