export { AddressService } from './address-generator';
export { TransactionHelperService } from './transaction-helper';
