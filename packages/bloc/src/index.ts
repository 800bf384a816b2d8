export {
  Bloc,
  Cubit,
  type Emitter,
  type StateCodec,
  type StateStreamable,
  setStateHolderErrorSink,
} from './bloc';
export { Data, deepEquals, type Fields, IdentityRecord } from './equality';
export { IndexedDbStateStorage, type OpenedStateDatabase } from './idb_state_storage';
export {
  Provider,
  type ProviderKey,
  type Provision,
  provide,
  providerKey,
  type Read,
  useHolderListener,
  useHolderState,
  useRead,
} from './react';
export { MemoryStateStorage, PersistedState, type StateStorage } from './storage';
export { type VariantFactories, type VariantOf, variants } from './variants';
