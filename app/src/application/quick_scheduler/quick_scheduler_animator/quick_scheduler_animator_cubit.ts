import { Cubit } from '@quorvex/bloc';
import { QuickSchedulerEvent } from '../quick_scheduler_event';
import type { QuickSchedulerEvents } from '../quick_scheduler_ports';
import {
  CardState,
  type Offset,
  QuickSchedulerAnimatorData,
  type Size,
} from './quick_scheduler_animator_data';

/** How far right (or left) a card must be let go to count as added (or skipped). */
export const decisionDistance = 100;
/** How long a decided card flies off before the deck moves on. */
export const flyOutMillis = 250;

/** What a finished drag means: past the distance on either side, or neither. */
export function decide(x: number): CardState | undefined {
  if (x > decisionDistance) return CardState.add;
  if (x < -decisionDistance) return CardState.skip;
  return undefined;
}

/** Follows the drag of the front card and decides, when it ends, whether the card was added or skipped. */
export class QuickSchedulerAnimatorCubit extends Cubit<QuickSchedulerAnimatorData> {
  private _flying = false;

  constructor(
    private readonly quickSchedulerBloc: QuickSchedulerEvents,
    private readonly wait: (millis: number) => Promise<void> = (millis) =>
      new Promise((resolve) => setTimeout(resolve, millis)),
  ) {
    super(QuickSchedulerAnimatorData.defaultValues);
  }

  setScreenSize(size: Size): void {
    this.emit(this.state.copyWith({ screenSize: { width: size.width, height: size.height } }));
  }

  /**
   * A decided card is flying off and its decision not yet sent. Meanwhile drags are ignored and the
   * screen's buttons wait, or they would act on the flying card before its own decision does.
   */
  get isFlying(): boolean {
    return this._flying;
  }

  startPosition(): void {
    if (this._flying) return;
    this.emit(this.state.copyWith({ isDragging: true }));
  }

  /** Turns the card 45 degrees per screen width dragged, clockwise to the right. */
  updatePosition(dragDelta: Offset): void {
    if (this._flying) return;
    const position = { x: this.state.position.x + dragDelta.x, y: this.state.position.y + dragDelta.y };
    const width = this.state.screenSize.width;
    const degrees = width > 0 ? (45 * position.x) / width : 0;
    this.emit(this.state.copyWith({ position, angle: (degrees * Math.PI) / 180 }));
  }

  resetPosition(): void {
    this.emit(this.state.copyWith({ isDragging: false, angle: 0, position: { x: 0, y: 0 } }));
  }

  async endPosition(): Promise<void> {
    if (this._flying) return;
    this.emit(this.state.copyWith({ isDragging: false }));
    const outcome = decide(this.state.position.x);
    if (outcome === undefined) {
      this.resetPosition();
      return;
    }
    const side = outcome === CardState.add ? 1 : -1;
    const { position, screenSize } = this.state;
    // The angle is 20 radians, not degrees: the card spins as it flies off.
    this.emit(
      this.state.copyWith({
        angle: 20 * side,
        position: { x: position.x + side * 2 * screenSize.width, y: position.y },
      }),
    );
    this._flying = true;
    try {
      await this.wait(flyOutMillis);
    } finally {
      this._flying = false;
    }
    // Sent even when the screen closed meanwhile: the swipe was the user's decision.
    this.resetPosition();
    this.quickSchedulerBloc.add(
      outcome === CardState.add ? QuickSchedulerEvent.add() : QuickSchedulerEvent.skip(),
    );
  }
}
