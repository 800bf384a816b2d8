export { DeferredCloudDatabase } from './deferred_cloud_database';
export {
  assertFieldValue,
  cloneFieldValue,
  compareFieldValues,
  fieldMapsEqual,
  fieldValuesEqual,
  matchesFilter,
  runQuery,
  valueAtPath,
} from './field_values';
export {
  decodeWireValue,
  encodeQuery,
  encodeWireValue,
  type LivePushMessage,
  LocalCloudDatabase,
  type LocalCloudDatabaseOptions,
  LocalCloudError,
  type SocketLike,
  WireFormatError,
} from './local_cloud_database';
export { DocumentNotFoundError, MemoryCloudDatabase } from './memory_cloud_database';
export { maxNestingDepth, nestedDeeperThan, nestingRefusal } from './nesting';
export {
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
