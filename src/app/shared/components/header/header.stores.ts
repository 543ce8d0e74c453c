// What the header reads beyond the event bus and the user store: the stores whose loading
// moves its busy bar and the repository of its pending check. The header loads them as one
// script when it starts, so that the first screen (whose header shows no busy bar and asks
// for no check) does not fetch and compile them, nor the code they import, before it paints.
export { TransactionRepository } from '../../../core/services/sql/transaction.repository';
export { BalanceService } from '../../../core/services/store/balance.service';
export { StakingService } from '../../../core/services/store/staking.service';
export { TransactionService } from '../../../core/services/store/transaction.service';
