// The binder's requests and replies are part of the wire contract.
export type * from '../protocol';
