import { Cubit } from '@quorvex/bloc';

/** The number of characters (UTF-16 code units) of one tweet row. */
export class TextfieldCounterCubit extends Cubit<number> {
  updateCount(count: number): void {
    this.emit(count);
  }
}
