export { AddressService } from './address-generator';
export { TransactionHelperService } from './transaction-helper';
export { TransactionTokenHelperService, type SendFormConfig } from './transaction-token-helper';
export { EthStakingService } from './eth-staking-service';
export { StakingHelperService } from './staking-helper';
