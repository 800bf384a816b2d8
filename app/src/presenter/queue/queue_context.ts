import type { SlotModel } from '@quorvex/slots_repository';
import { createContext, useContext } from 'react';
import type { QueueEvent } from '../../application/queue/queue_event';

/** Where the queue's cards send their events (the app's `QueueBloc`). */
export interface QueueEventSink {
  add(event: QueueEvent): void;
  /** Whether the same action on the same post is still under way (a repeated tap then does nothing). */
  isRunning(event: QueueEvent): boolean;
}

export const QueueEventsContext = createContext<QueueEventSink | null>(null);

export function useQueueEvents(): QueueEventSink {
  const sink = useContext(QueueEventsContext);
  if (!sink) throw new Error('Queue cards need a queue to send their events to.');
  return sink;
}

/**
 * Opens the composer on a slot (the composer's `addPostToEdit` followed by its sheet). The composer
 * provides it; without one, cards offer no composer action.
 */
export type OpenComposerOnSlot = (slot: SlotModel) => void;

export const QueueComposerContext = createContext<OpenComposerOnSlot | null>(null);

export function useOpenComposerOnSlot(): OpenComposerOnSlot | null {
  return useContext(QueueComposerContext);
}

/**
 * While the queue is not live: the id of the text telling why the card actions are off. Null while
 * it is live.
 */
export const QueueOfflineContext = createContext<string | null>(null);

export function useQueueOfflineReason(): string | null {
  return useContext(QueueOfflineContext);
}
