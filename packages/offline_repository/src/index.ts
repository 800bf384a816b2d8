export { ComposerDrafts, type KeptComposerDraft, type NewComposerDraft } from './composer_drafts';
export { ComposerData, ComposerDataAdapter, type ComposerDataDetails } from './models/composer_data';
export { OfflineRepository } from './offline_repository';
export { BinaryReader, BinaryWriter, RecordFormatError, ValueTag } from './record_store/binary';
export { IndexedDbRecordStoreBackend, MemoryRecordStoreBackend } from './record_store/idb_backend';
export {
  Box,
  type BoxFile,
  type BoxKey,
  RecordReader,
  RecordStore,
  type RecordStoreBackend,
  RecordWriter,
  recordStore,
  type TypeAdapter,
} from './record_store/record_store';
