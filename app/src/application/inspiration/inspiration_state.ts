import { Data } from '@quorvex/bloc';
import { v1 as uuidv1 } from 'uuid';
import { InspirationDataPresenterModel } from './inspiration_data_presenter_model';

export abstract class InspirationState extends Data {
  /** A state built from scratch: it gets a fresh `uniqueId`, so it always reaches the screen. */
  static showTweets(fields: {
    dataHandler: InspirationDataPresenterModel;
    loading: boolean;
    error?: string;
  }): InspirationShowTweetsState {
    return new InspirationShowTweetsState(fields.dataHandler, uuidv1(), fields.loading, fields.error ?? '');
  }

  static initial(): InspirationShowTweetsState {
    return InspirationState.showTweets({ dataHandler: new InspirationDataPresenterModel(), loading: true });
  }
}

export class InspirationShowTweetsState extends InspirationState {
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

  protected override get typeName() {
    return 'InspirationState.showTweets';
  }
}
