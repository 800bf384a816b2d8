export { DeferredCloudDatabase } from './deferred_cloud_database';
export {
  assertFieldValue,
  cloneFieldValue,
  compareFieldValues,
  fieldMapsEqual,
  fieldValuesEqual,
  matchesFilter,
  matchesQuery,
  queryOrder,
  runQuery,
  sameFieldValue,
  valueAtPath,
} from './field_values';
export {
  type CachedResult,
  type CacheTarget,
  IndexedDbTextStore,
  LiveCache,
  type TextStore,
} from './live_cache';
export {
  type ClientMessage,
  decodeQuery,
  decodeWireMap,
  decodeWireValue,
  type ErrorCode,
  encodeQuery,
  encodeWireValue,
  fromPlainJson,
  isRef,
  isTimestamp,
  LiveProtocolError,
  type LivePushMessage,
  readClientMessage,
  readServerMessage,
  ref,
  type ServerMessage,
  ts,
  type WireDocument,
  type WireFilter,
  WireFormatError,
  type WireMap,
  type WireQuery,
  type WireValue,
  writeMessage,
} from './live_protocol';
export { changedPlaces, LiveQueryResult } from './live_query_result';
export {
  LocalCloudDatabase,
  type LocalCloudDatabaseOptions,
  LocalCloudError,
  type SocketLike,
} from './local_cloud_database';
export { DocumentNotFoundError, MemoryCloudDatabase } from './memory_cloud_database';
export { maxNestingDepth, nestedDeeperThan, nestingRefusal } from './nesting';
export {
  type CloudConnection,
  type CloudDatabase,
  DbTimestamp,
  DocRef,
  type DocumentSnapshot,
  type FieldMap,
  type FieldValue,
  type Filter,
  type FilterOp,
  type QueryDocument,
  type QuerySpec,
} from './port';
