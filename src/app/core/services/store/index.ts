export { BalanceService } from './balance.service';
export { StakingService } from './staking.service';
export { StorageService } from './storage.service';
export { TransactionService } from './transaction.service';
export { UserService } from './user.service';
