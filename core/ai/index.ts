// The core's AI side: the account, its key in the credential store, and the usage log.
export { AiService, KEY_REFUSED, NO_KEY, SAVED_KEY_REFUSED, UNKNOWN_PROVIDER } from './service';
export type { AiServiceOptions } from './service';
export { INSECURE_PROVIDER_ADDRESS, OPENAI_BASE_URL, isLoopback } from './address';
export { credentialStoreName, KeyStore, storeAccessError } from './keyStore';
export { OFFERED_MODELS } from './models';
