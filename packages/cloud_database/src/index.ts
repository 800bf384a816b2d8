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
