import { type ComposerData, ComposerDataAdapter } from './models/composer_data';
import { IndexedDbRecordStoreBackend } from './record_store/idb_backend';
import {
  type Box,
  type RecordStore,
  type RecordStoreBackend,
  recordStore,
} from './record_store/record_store';

let box: Box<ComposerData> | undefined;
let initStarted = false;
let resolveOpened: (box: Box<ComposerData>) => void;
let rejectOpened: (error: unknown) => void;
const opened = new Promise<Box<ComposerData>>((resolve, reject) => {
  resolveOpened = resolve;
  rejectOpened = reject;
});
// Nobody may be waiting when the first init fails; its caller sees the error.
opened.catch(() => undefined);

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

  /** The box once the first init has opened it; fails with that init's error. */
  static get opened(): Promise<Box<ComposerData>> {
    return opened;
  }

  /**
   * Initialises the record store in `path`, registers the drafts adapter and opens the box. Runs once per
   * app run: a second call fails at the adapter, leaving the open box as it is. Records that cannot be
   * read are left in the box and reported to `onUnreadable` (the console by default).
   */
  static async init(
    path: string,
    options: {
      backend?: RecordStoreBackend;
      store?: RecordStore;
      onUnreadable?: (reason: string) => void;
    } = {},
  ): Promise<void> {
    const first = !initStarted;
    initStarted = true;
    try {
      const store = options.store ?? recordStore;
      store.init(path, options.backend ?? new IndexedDbRecordStoreBackend());
      store.registerAdapter(new ComposerDataAdapter());
      const composer = await store.openBox<ComposerData>('composer');
      OfflineRepository.composerBox = composer;
      const onUnreadable = options.onUnreadable ?? ((reason: string) => console.warn(reason));
      for (const reason of composer.unreadable.values()) onUnreadable(reason);
      resolveOpened(composer);
    } catch (error) {
      if (first) rejectOpened(error);
      throw error;
    }
  }
}
