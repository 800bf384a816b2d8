import { useHolderListener, useHolderState, useRead } from '@quorvex/bloc';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { AppKeys } from '../../app_keys';
import { type ComposerBloc, isDraftEdit } from '../../application/composer/composer_bloc';
import { ComposerEvent } from '../../application/composer/composer_event';
import type { ComposerStateShow } from '../../application/composer/composer_state';
import { TextfieldCounterCubit } from '../../application/composer/textfield_counter';
import { afterFirstPaintWhenIdle } from '../../config/functions/when_idle';
import { SizeConfig } from '../../config/size_config';
import type { ComposerModel, ComposerTweetControllers } from '../../models/composer_model';
import {
  type PreparedSheet,
  prepareModalBottomSheet,
  type SheetHandle,
  showModalBottomSheet,
} from '../widgets/bottom_sheet';
import { BoxButton } from '../widgets/box_button';
import { showConfirmationSheet } from '../widgets/confirmation_sheet';
import { hideKeyboard } from '../widgets/hide_keyboard';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { showToast, ToastType } from '../widgets/show_toast';
import { composerTargetTime, counterLook, formatComposerTime, tweetHint } from './composer_format';
import styles from './composer_sheet.module.css';
import { useKeyboardInset } from './keyboard_inset';

const red = '#F91833';
/** The sheet's slide in, in ms. */
const slideIn = 500;
const green = '#00D178';

// Only a new model or a change of the loading flag redraws the sheet; a keystroke usually brings
// neither, so typing costs the counter and the holder's bookkeeping only.
const redrawWhen = (previous: ComposerStateShow, next: ComposerStateShow) =>
  previous.loading !== next.loading || !previous.composer.equals(next.composer);

const sheetOptions = {
  title: 'Composer',
  className: styles.sheet,
  // The composer keeps itself above the keyboard (see `useKeyboardInset`).
  repositionInputs: false,
};

// A new function each time: the hidden sheet's content is drawn again with it.
const drawComposer = () => (close: () => void) => <Composer close={close} />;

/** What the composer's size is drawn from; a hidden composer drawn for another size is drawn again. */
const sizeNow = () => `${SizeConfig.screenHeight}/${SizeConfig.statusBarHeight}`;

interface Ahead {
  readonly sheet: PreparedSheet;
  size: string;
  readonly stop: () => void;
}

/** The composer drawn hidden for its next opening, and the state holder it is drawn for. */
let ahead: Ahead | undefined;
let preparedFor: ComposerBloc | undefined;

function drawAhead(bloc: ComposerBloc): void {
  // While a composer is open, none is drawn behind it: its closing draws the next.
  if (ahead || preparedFor !== bloc || bloc.isClosed || openSheets > 0) return;
  let drawn = bloc.state;
  const sheet = prepareModalBottomSheet(drawComposer(), sheetOptions);
  // Hidden, its effects (and so its own following of the state) are gone: it is drawn again here.
  const subscription = bloc.stream.subscribe((next) => {
    if (!redrawWhen(drawn, next)) return;
    drawn = next;
    sheet.redraw(drawComposer());
    if (ahead) ahead.size = sizeNow();
  });
  ahead = { sheet, size: sizeNow(), stop: () => subscription.unsubscribe() };
}

/** The next composer is drawn when the page is idle after the last open one has gone. */
function drawNextAhead(): void {
  const bloc = preparedFor;
  if (bloc) afterFirstPaintWhenIdle(() => drawAhead(bloc));
}

function dropAhead(): void {
  ahead?.stop();
  ahead?.sheet.discard();
  ahead = undefined;
}

/**
 * Keeps a composer drawn, hidden, while the page is idle, so that opening it only reveals and
 * focuses it; again after each close. Gives what stops it.
 */
export function prepareComposerSheet(bloc: ComposerBloc): () => void {
  preparedFor = bloc;
  drawNextAhead();
  return () => {
    if (preparedFor !== bloc) return;
    preparedFor = undefined;
    dropAhead();
  };
}

/** Opens the composer in a full-height bottom sheet; settles when the sheet has closed. */
export function openComposerSheet(): Promise<void> {
  const taken = ahead;
  ahead = undefined;
  let handle: SheetHandle;
  if (taken) {
    taken.stop();
    if (taken.size !== sizeNow()) taken.sheet.redraw(drawComposer());
    handle = taken.sheet.show();
  } else {
    handle = showModalBottomSheet(drawComposer(), sheetOptions);
  }
  return handle.closed;
}

// Sheets of the composer on screen: one closed mid-send leaves telling its outcome to a newer one.
let openSheets = 0;

/** Connects the composer's state holder to the sheet: draws its model, tells its messages. */
export function Composer({ close }: { close: () => void }) {
  const bloc = useRead(AppKeys.composerBloc);
  const state = useHolderState(bloc, undefined, redrawWhen);
  // A send pressed and not yet answered: a second press sends nothing.
  const sending = useRef(false);

  useHolderListener(bloc, (next) => {
    if (!next.loading && (next.done !== '' || next.error !== '')) sending.current = false;
    if (next.error !== '') showToast(null, next.error, ToastType.error);
    if (next.done !== '') {
      close();
      bloc.add(ComposerEvent.refresh(true));
      showToast(null, next.done, ToastType.success);
    }
  });

  // Closed while a send runs: its outcome is still told, and a success still leaves a blank composer.
  useEffect(() => {
    openSheets += 1;
    return () => {
      openSheets -= 1;
      if (openSheets === 0) drawNextAhead();
      if (!sending.current) return;
      const subscription = bloc.stream.subscribe((next) => {
        if (next.loading || (next.done === '' && next.error === '')) return;
        subscription.unsubscribe();
        // A sheet opened again meanwhile tells the outcome itself.
        if (openSheets > 0) return;
        if (next.error !== '') showToast(null, next.error, ToastType.error);
        if (next.done !== '') {
          bloc.add(ComposerEvent.refresh(true));
          showToast(null, next.done, ToastType.success);
        }
      });
    };
  }, [bloc]);

  const send = useCallback(
    (event: ComposerEvent) => {
      if (sending.current || bloc.state.loading) return;
      sending.current = true;
      bloc.add(event);
    },
    [bloc],
  );

  return (
    <ComposerWidget bloc={bloc} composer={state.composer} loading={state.loading} close={close} send={send} />
  );
}

interface ComposerWidgetProps {
  bloc: ComposerBloc;
  composer: ComposerModel;
  loading: boolean;
  close: () => void;
  send: (event: ComposerEvent) => void;
}

function ComposerWidget({ bloc, composer, loading, close, send }: ComposerWidgetProps) {
  const inset = useKeyboardInset();
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef<ComposerModel | null>(null);

  // On first show, and for every model that differs from the one before, the focused tweet takes the
  // keyboard.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = composer;
    if (before?.equals(composer)) return;
    const focused = composer.tweetsController[composer.currentFocusedTweet];
    focused?.textFocus.requestFocus();
    const active = document.activeElement;
    if (focused && active instanceof HTMLElement && list.current?.contains(active)) keepInView(active);
  }, [composer]);

  // The field being written in stays in view whenever the list shrinks (the keyboard takes space).
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // The first report is the list's first size, not a change: nothing to bring back into view.
    let height: number | undefined;
    const observer = new ResizeObserver(([entry]) => {
      const before = height;
      height = entry.contentRect.height;
      if (before === undefined || height === before) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) keepInView(active);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The second tap of a double tap on what opened the composer lands on it as it slides in: it
  // would take the keyboard from the field just focused.
  const shownAt = useRef(0);
  useLayoutEffect(() => {
    shownAt.current = performance.now();
  }, []);

  const opening = () => performance.now() - shownAt.current < slideIn;
  // Nor does such a tap move the focus (a press on anything but a field would blur it).
  const onPress = (event: MouseEvent) => {
    if (opening() && !(event.target as Element).closest('textarea')) event.preventDefault();
  };

  const onBackgroundTap = (event: MouseEvent) => {
    if (opening()) return;
    if ((event.target as Element).closest('button, textarea, [data-tweet-row], [role="menu"]')) return;
    hideKeyboard();
    bloc.add(ComposerEvent.changeFocusedTweet(-1));
  };

  const maxHeight = SizeConfig.screenHeight - SizeConfig.statusBarHeight;
  const style = {
    '--composer-max-height': maxHeight > 0 ? `${maxHeight}px` : '100dvh',
    '--composer-status-bar': `${SizeConfig.statusBarHeight}px`,
    paddingBottom: inset,
  } as CSSProperties;

  const entries = composer.tweetsController;
  const sole = entries.length === 1 && composer.currentFocusedTweet === 0;
  const editing = composer.postModel !== undefined;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on empty space only clears the focus; every control has its own keys
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on empty space only clears the focus; every control has its own keys
    <div className={styles.composer} style={style} onMouseDown={onPress} onClick={onBackgroundTap}>
      <header className={styles.header}>
        <h2 className={styles.title}>
          {editing ? 'Edit Post ' : 'New Post '}
          <span className={styles.time}>{formatComposerTime(composerTargetTime(composer))}</span>
        </h2>
        <BoxButton
          label="Close composer"
          onPress={close}
          highlightColor={red}
          icon={<QuorvexIcon codePoint={0xe817} />}
        />
      </header>
      <hr className={styles.divider} />
      <div ref={list} className={styles.list} data-sheet-no-drag>
        {entries.map((entry, index) => (
          <TweetRow
            key={rowKey(entry)}
            bloc={bloc}
            entry={entry}
            index={index}
            focused={index === composer.currentFocusedTweet}
            sole={sole}
          />
        ))}
      </div>
      <hr className={styles.divider} />
      <ComposerActions bloc={bloc} isFavorite={composer.isFavorite} />
      {/* A draft is queued ("Add to Queue") or kept a draft ("Save as draft"), as a new post would be. */}
      <ComposerButton
        showButtons={composer.showButtons}
        editing={editing && !isDraftEdit(composer)}
        loading={loading}
        send={send}
      />
    </div>
  );
}

/** Brings a field's row into view down to its tools (counter, remove, add), where the writing goes on. */
function keepInView(field: HTMLElement): void {
  const row = field.closest('[data-tweet-row]');
  (row?.querySelector('[data-tools]') ?? field).scrollIntoView({ block: 'nearest' });
}

const rowKeys = new WeakMap<ComposerTweetControllers, number>();
let nextRowKey = 0;

/** A key per entry for as long as it lives, so a row keeps its field and counter. */
function rowKey(entry: ComposerTweetControllers): number {
  let key = rowKeys.get(entry);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(entry, key);
  }
  return key;
}

interface TweetRowProps {
  bloc: ComposerBloc;
  entry: ComposerTweetControllers;
  index: number;
  focused: boolean;
  sole: boolean;
}

const TweetRow = memo(function TweetRow({ bloc, entry, index, focused, sole }: TweetRowProps) {
  const counter = useMemo(() => new TextfieldCounterCubit(entry.textController.text.length), [entry]);
  useEffect(() => () => void counter.close(), [counter]);
  const focus = () => {
    if (!focused) bloc.add(ComposerEvent.changeFocusedTweet(index));
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's field takes the keyboard focus itself
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's field takes the keyboard focus itself
    <div className={styles.row} data-tweet-row onClick={focus}>
      <ComposerTextField
        bloc={bloc}
        entry={entry}
        index={index}
        focused={focused}
        sole={sole}
        counter={counter}
        onTap={focus}
      />
      <div className={focused ? `${styles.separator} ${styles.separatorFocused}` : styles.separator} />
    </div>
  );
});

interface ComposerTextFieldProps extends TweetRowProps {
  counter: TextfieldCounterCubit;
  onTap: () => void;
}

function ComposerTextField({ bloc, entry, index, focused, sole, counter, onTap }: ComposerTextFieldProps) {
  // A field drawn again (the sheet reopened, the app restarted) puts the caret back where its
  // controller has it, the end of the text for a new one, so typing carries on after the text.
  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      if (element) {
        const { start, end } = entry.textController.selection;
        element.setSelectionRange(start, end);
      }
      entry.textFocus.attach(element);
    },
    [entry],
  );
  const keepSelection = (element: HTMLTextAreaElement) => {
    entry.textController.selection = { start: element.selectionStart, end: element.selectionEnd };
  };
  const hint = tweetHint(index);
  return (
    <div className={focused ? styles.field : `${styles.field} ${styles.unfocused}`}>
      <textarea
        ref={attach}
        className={styles.input}
        defaultValue={entry.textController.text}
        placeholder={hint}
        aria-label={hint}
        rows={1}
        autoCapitalize="sentences"
        autoCorrect="on"
        autoComplete="on"
        spellCheck
        enterKeyHint="enter"
        onFocus={(event) => {
          onTap();
          keepInView(event.currentTarget);
        }}
        onSelect={(event) => keepSelection(event.currentTarget)}
        onInput={(event) => {
          const text = event.currentTarget.value;
          entry.textController.text = text;
          keepSelection(event.currentTarget);
          counter.updateCount(text.length);
          bloc.add(ComposerEvent.updateButtons());
        }}
      />
      {focused && (
        <div className={styles.tools} data-tools>
          <CharacterCounter counter={counter} />
          {!sole && (
            <BoxButton
              label="Remove tweet"
              onPress={() => bloc.add(ComposerEvent.addTweet(false, index))}
              highlightColor={red}
              icon={<QuorvexIcon codePoint={0xe818} />}
            />
          )}
          <BoxButton
            label="Add tweet"
            onPress={() => bloc.add(ComposerEvent.addTweet(true, index))}
            icon={<QuorvexIcon codePoint={0xe819} />}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The row's character count. It is written into the page as the count changes, not drawn by React:
 * a render per key press costs the key press React's whole event-to-commit path for one figure.
 */
function CharacterCounter({ counter }: { counter: TextfieldCounterCubit }) {
  const output = useRef<HTMLOutputElement>(null);
  // Before the first paint, and again for every new count.
  useLayoutEffect(() => {
    const node = output.current;
    if (!node) return;
    // Only what changed is written: the same look restyles nothing, and a new figure changes the
    // text in place rather than replacing its node.
    const show = (count: number) => {
      const look = counterLook(count);
      if (node.dataset.look !== look) node.dataset.look = look;
      const text = look === 'hidden' ? '' : String(count);
      const shown = node.firstChild;
      if (shown instanceof Text) shown.data = text;
      else node.textContent = text;
    };
    show(counter.state);
    const subscription = counter.stream.subscribe(show);
    return () => subscription.unsubscribe();
  }, [counter]);
  return <output ref={output} className={styles.counter} aria-live="polite" />;
}

function ComposerActions({ bloc, isFavorite }: { bloc: ComposerBloc; isFavorite: boolean }) {
  return (
    <div className={styles.actions}>
      <BoxButton
        label="Toggle evergreen"
        onPress={() => bloc.add(ComposerEvent.setAsEvergreen(!isFavorite))}
        highlightColor={green}
        icon={
          isFavorite ? <QuorvexIcon codePoint={0xe82a} color={green} /> : <QuorvexIcon codePoint={0xe82b} />
        }
      />
    </div>
  );
}

interface ComposerButtonProps {
  showButtons: boolean;
  editing: boolean;
  loading: boolean;
  send: (event: ComposerEvent) => void;
}

function ComposerButton({ showButtons, editing, loading, send }: ComposerButtonProps) {
  if (loading) {
    return (
      <div className={styles.send}>
        <span className={styles.progress} role="progressbar" aria-label="Sending" />
      </div>
    );
  }
  const onMenu = (value: number) => {
    hideKeyboard();
    if (value === 0) {
      showConfirmationSheet({
        title: 'Post Now',
        message: 'Are you sure you want to post now?',
        onConfirm: (closeConfirmation) => {
          send(ComposerEvent.postNow());
          closeConfirmation();
        },
      });
    } else if (value === 2) {
      send(ComposerEvent.saveToDraft());
    }
  };
  return (
    <div className={styles.send}>
      <button
        type="button"
        className={showButtons ? styles.main : `${styles.main} ${styles.mainAlone}`}
        disabled={!showButtons}
        onClick={() => {
          hideKeyboard();
          send(ComposerEvent.addToQueue());
        }}
      >
        {editing ? 'Update Post' : 'Add to Queue'}
      </button>
      {showButtons && (
        <>
          <span className={styles.verticalDivider} aria-hidden />
          <ElevatedButtonPopup
            label="More send options"
            entries={() => [
              { value: 0, label: 'Post Now' },
              { value: 2, label: editing ? 'Move to drafts' : 'Save as draft' },
            ]}
            onSelected={onMenu}
          />
        </>
      )}
    </div>
  );
}

export interface PopupEntry<T> {
  value: T;
  label: ReactNode;
}

export interface ElevatedButtonPopupProps<T> {
  label: string;
  entries: () => PopupEntry<T>[];
  onSelected: (value: T) => void;
  offset?: number;
}

/** A raised menu button: the menu opens at the button and hands the chosen entry's value on. */
export function ElevatedButtonPopup<T>({
  label,
  entries,
  onSelected,
  offset = 0,
}: ElevatedButtonPopupProps<T>) {
  const built = entries();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild disabled={built.length === 0}>
        <button type="button" className={styles.popupButton} aria-label={label}>
          <QuorvexIcon codePoint={0xe815} color="var(--text-label-large-color)" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          className={styles.menu}
          side="top"
          align="end"
          sideOffset={offset}
          collisionPadding={8}
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          {built.map((entry) => (
            <DropdownMenu.Item
              key={String(entry.value)}
              className={styles.menuItem}
              onSelect={() => {
                if (mounted.current) onSelected(entry.value);
              }}
            >
              {entry.label}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
