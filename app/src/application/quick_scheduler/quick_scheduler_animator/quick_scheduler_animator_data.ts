import { Data } from '@quorvex/bloc';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The outcome of a drag of the front card. */
export enum CardState {
  add = 'add',
  skip = 'skip',
}

/** Where the front card is and how it is turned; in logical pixels and radians. */
export class QuickSchedulerAnimatorData extends Data {
  constructor(
    readonly isDragging: boolean,
    readonly position: Offset,
    readonly screenSize: Size,
    readonly angle: number,
  ) {
    super();
  }

  static readonly defaultValues = new QuickSchedulerAnimatorData(
    false,
    { x: 0, y: 0 },
    { width: 0, height: 0 },
    0,
  );

  protected override get typeName() {
    return 'QuickSchedulerAnimatorData';
  }
}
