import { Data, type VariantOf, variants } from '@quorvex/bloc';
import { v1 as uuidv1 } from 'uuid';
import { InspirationDataPresenterModel } from './inspiration_data_presenter_model';

export class InspirationShowTweetsState extends Data {
  constructor(
    readonly dataHandler: InspirationDataPresenterModel,
    /** Time-based UUID drawn for every state built from scratch; copies keep it. */
    readonly uniqueId: string,
    readonly loading: boolean,
    /** The last load error, "" when none. */
    readonly error: string,
  ) {
    super();
  }
}

const declared = variants('InspirationState', { showTweets: InspirationShowTweetsState });

export const InspirationState = {
  /** A state built from scratch: it gets a fresh `uniqueId`, so it always reaches the screen. */
  showTweets(fields: {
    dataHandler: InspirationDataPresenterModel;
    loading: boolean;
    error?: string;
  }): InspirationShowTweetsState {
    return declared.showTweets(fields.dataHandler, uuidv1(), fields.loading, fields.error ?? '');
  },

  initial(): InspirationShowTweetsState {
    return InspirationState.showTweets({ dataHandler: new InspirationDataPresenterModel(), loading: true });
  },
};
export type InspirationState = VariantOf<typeof declared>;
