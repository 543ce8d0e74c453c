export { AddressService } from './address-generator';
