/*
 * Holds the notice for a quickly scheduled tweet. The bloc reports done as soon as the save has
 * started, and replaces that with the failure text only if the save later rejects.
 */
import { Cubit } from '@quorvex/bloc';
import { QuickSchedulerMessageState } from './quick_scheduler_message_state';

export const addDoneMessage = 'we are scheduling your tweet!';
export const addFailedMessage = 'Error While Scheduling Tweet!';

/** The confirmation shown after a tweet is sent to the queue. */
export class QuickSchedulerMessageCubit extends Cubit<QuickSchedulerMessageState> {
  constructor() {
    super(QuickSchedulerMessageState.noMessage());
  }

  addDoneMessage(): void {
    this.emit(QuickSchedulerMessageState.done(addDoneMessage));
  }

  addFailedMessage(): void {
    this.emit(QuickSchedulerMessageState.error(addFailedMessage));
  }
}
