import { type ComposerData, ComposerDataAdapter } from './models/composer_data';
import { IndexedDbRecordStoreBackend } from './record_store/idb_backend';
import {
  type Box,
  type RecordStore,
  type RecordStoreBackend,
  recordStore,
} from './record_store/record_store';

let box: Box<ComposerData> | undefined;

/** The device's drafts store: the record store's box "composer" of {@link ComposerData}. */
export class OfflineRepository {
  /** The opened "composer" box; set once by {@link OfflineRepository.init}. */
  static get composerBox(): Box<ComposerData> {
    if (box === undefined) throw new Error('composerBox has not been initialised: init has not finished.');
    return box;
  }

  static set composerBox(value: Box<ComposerData>) {
    if (box !== undefined) throw new Error('composerBox has already been initialised.');
    box = value;
  }

  /**
   * Initialises the record store in `path`, registers the drafts adapter and opens the box. Runs once per
   * app run: a second call fails at the adapter, leaving the open box as it is.
   */
  static async init(
    path: string,
    options: { backend?: RecordStoreBackend; store?: RecordStore } = {},
  ): Promise<void> {
    const store = options.store ?? recordStore;
    store.init(path, options.backend ?? new IndexedDbRecordStoreBackend());
    store.registerAdapter(new ComposerDataAdapter());
    OfflineRepository.composerBox = await store.openBox<ComposerData>('composer');
  }
}
