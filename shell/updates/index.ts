export * from './status';
export * from './updater';
export { httpsGet, InsecureAddressError } from './https';
