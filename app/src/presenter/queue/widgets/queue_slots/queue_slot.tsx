import { useDraggable, useDroppable } from '@dnd-kit/core';
import type { SlotModel } from '@quorvex/slots_repository';
import {
  createContext,
  type KeyboardEvent,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { DashedBorderRect, DashedFrame } from '../../../widgets/dashed_border_rect';
import { useQueueOfflineReason } from '../../queue_context';
import { formatHm } from '../../queue_format';
import { isMovable, isPlaceholder, isRetweet } from '../../queue_slot_kind';
import { useInkSplash } from '../ink_splash';
import { QueueSlotBody } from '../queue_slot_body';
import { QueueSlotHead } from '../queue_slot_head';
import { FormChange } from './form_change';
import styles from './queue_slot.module.css';

export type QueueSlotModel = SlotModel;

export interface QueueSlotProps {
  slot: QueueSlotModel;
  /** Identifies the card among all cards of the list, for dragging and dropping. */
  slotKey: string;
  color?: string;
  title?: string;
  /** A code point of the app's icon font. */
  icon?: number;
  onTap?: () => void;
}

/** What a drop target tells the list about itself. */
export interface QueueDropData {
  slot: QueueSlotModel;
  movable: boolean;
}

export interface QueueDragData {
  slot: QueueSlotModel;
  props: QueueSlotProps;
}

/**
 * Whether a card of the list is being dragged. Cards are drop targets only then: a target registered
 * at mount made every mounted card draw again whenever one more card scrolled in.
 */
export const QueueDraggingContext = createContext(false);

/** One slot of the queue: its head, and its post's tweets when it shows one. */
export function QueueSlot(props: QueueSlotProps) {
  const { slot, slotKey, title } = props;
  const placeholder = isPlaceholder(slot);
  const movable = isMovable(slot, title);
  const draggable = movable && !placeholder;
  // A move needs the backend; the card keeps its form while the queue is not live, only still.
  const live = useQueueOfflineReason() === null;

  const dragging = useContext(QueueDraggingContext);
  const cell = useRef<HTMLDivElement>(null);
  const [over, setOver] = useState(false);
  const drag = useDraggable({
    id: slotKey,
    data: { slot, props } satisfies QueueDragData,
    disabled: !draggable || !live,
  });
  const hovered = placeholder && dragging && over;

  return (
    // The drop target is the cell both forms share: the form scaling out must not take the target with it.
    // It marks the slot a dragged card is over, as the drop will see it.
    <div
      ref={cell}
      className={styles.forms}
      data-drop-key={slotKey}
      data-drop-over={dragging && over ? '' : undefined}
    >
      {dragging && <DropTarget id={slotKey} data={{ slot, movable }} cell={cell} onOver={setOver} />}
      <FormChange form={draggable ? 'draggable' : 'tappable'} className={styles.form}>
        {draggable ? (
          // biome-ignore lint/a11y/useSemanticElements: a card holding its own buttons, not a form group
          <div
            ref={drag.setNodeRef}
            className={`${styles.draggable} ${styles.card}`}
            {...drag.attributes}
            {...drag.listeners}
            role="group"
            aria-roledescription={live ? 'movable post' : 'post'}
            aria-label={`${props.title ?? 'Post'} at ${formatHm(slot.time)}`}
            onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
              // Keys pressed on the card's own buttons must not pick the card up.
              if (event.target === event.currentTarget) drag.listeners?.onKeyDown?.(event);
            }}
          >
            {drag.isDragging ? (
              <DashedBorderRect>
                <div className={styles.ghost} aria-hidden>
                  <QueueSlotContent slot={slot} color={props.color} title={title} icon={props.icon} />
                </div>
              </DashedBorderRect>
            ) : (
              <QueueSlotContent slot={slot} color={props.color} title={title} icon={props.icon} />
            )}
          </div>
        ) : (
          <TappableCard onTap={props.onTap} placeholder={placeholder}>
            <QueueSlotContent
              slot={slot}
              color={props.color}
              title={title}
              icon={props.icon}
              hovered={hovered}
            />
          </TappableCard>
        )}
      </FormChange>
    </div>
  );
}

/** Makes `cell` a drop target for as long as it is drawn, and tells whether the dragged card is over it. */
function DropTarget({
  id,
  data,
  cell,
  onOver,
}: {
  id: string;
  data: QueueDropData;
  cell: RefObject<HTMLDivElement | null>;
  onOver: (over: boolean) => void;
}) {
  const { setNodeRef, isOver } = useDroppable({ id, data });
  useLayoutEffect(() => {
    setNodeRef(cell.current);
    return () => setNodeRef(null);
  }, [setNodeRef, cell]);
  // Before the paint: the cell is marked in the frame the card comes over it.
  useLayoutEffect(() => onOver(isOver), [onOver, isOver]);
  return null;
}

function TappableCard({
  onTap,
  placeholder,
  children,
}: {
  onTap?: () => void;
  placeholder: boolean;
  children: ReactNode;
}) {
  const splash = useInkSplash();
  const actionable = onTap !== undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: every card splashes on a press; it is a button only when it has an action
    <div
      className={`${styles.card} ${placeholder ? styles.placeholder : ''}`}
      onPointerDown={splash.onPointerDown}
      onClick={(event) => {
        // A press on one of the card's own buttons is theirs alone.
        if ((event.target as HTMLElement).closest('button')) return;
        onTap?.();
      }}
      role={actionable ? 'button' : undefined}
      tabIndex={actionable ? 0 : undefined}
      onKeyDown={
        actionable
          ? (event) => {
              if (event.target !== event.currentTarget) return;
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTap?.();
              }
            }
          : undefined
      }
    >
      {children}
      {splash.layer}
    </div>
  );
}

export interface QueueSlotContentProps {
  slot: QueueSlotModel;
  color?: string;
  title?: string;
  icon?: number;
  hovered?: boolean;
}

/**
 * The card's drawing without its drag and drop behaviour (also the copy under the finger). Memoised:
 * every card's drag hooks run again whenever a card mounts, and the drawing need not follow them.
 */
export const QueueSlotContent = memo(function QueueSlotContent({
  slot,
  color,
  title,
  icon,
  hovered = false,
}: QueueSlotContentProps) {
  const placeholder = isPlaceholder(slot);
  const retweet = isRetweet(slot);
  const head = (
    <QueueSlotHead
      slot={slot}
      retweet={retweet}
      placeholder={placeholder}
      title={title}
      icon={icon}
      color={color}
    />
  );
  if (placeholder) {
    // Drawn over the card itself, which is positioned: no frame box of its own.
    return (
      <>
        {head}
        {hovered ? <DashedFrame color="var(--color-secondary)" gap={0} /> : <DashedFrame />}
      </>
    );
  }
  // No box of its own: the card it is drawn in gives it its shape, one element less per card.
  return (
    <>
      {head}
      <div className={styles.divider} />
      <QueueSlotBody slot={slot} retweet={retweet} />
    </>
  );
});
