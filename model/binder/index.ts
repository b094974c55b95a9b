export { mayHold, type HeldItem, type Holder, type HolderKind } from './holding';
export type { MoveDestination } from './destinations';
