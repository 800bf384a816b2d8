/*
 * Shows the shared widgets side by side on one page, each kind under its own titled section, so
 * that looks and behaviour can be checked by hand. The samples are largely fixed data written out
 * here, while the icon set and the theme are read from the app. Some buttons answer with a toast,
 * others change the theme or push a route through the navigator, so they act on the running app
 * and not on a copy.
 */
import { useHolderState, useRead } from '@quorvex/bloc';
import { useState } from 'react';
import { AppKeys } from '../../app_keys';
import { hideKeyboard } from '../../config/functions/hide_keyboard';
import { showToast, ToastType } from '../../config/functions/show_toast';
import { useNavigator } from '../../config/navigator_services';
import { routeNames } from '../../config/route_names';
import { THEMES } from '../../config/themes';
import { AutoSizeText } from '../widgets/auto_size_text';
import { Avatar } from '../widgets/avatar';
import { BoxButton } from '../widgets/box_button';
import { ConfirmationSheet, showConfirmationSheet } from '../widgets/confirmation_sheet';
import { DashedBorderRect } from '../widgets/dashed_border_rect';
import { LeftLinePainter } from '../widgets/left_line_painter';
import { codePointText, QuorvexIcon, quorvexGlyphs } from '../widgets/quorvex_icon';
import { TitleText } from '../widgets/title_text';
import { TopBar } from '../widgets/top_bar';
import styles from './gallery.module.css';

/**
 * Names of CSS custom properties, each used as `var(name)` for the fill and shown without its
 * leading dashes: `--color-primary` reads `color-primary`. A name that the stylesheets do not
 * define leaves its swatch without a fill. The names also serve as React keys, so each may appear
 * only once.
 */
const swatches = [
  '--color-primary',
  '--color-page-background',
  '--color-canvas',
  '--color-card',
  '--color-divider',
  '--color-shadow',
  '--color-error',
  '--color-secondary-header',
  '--text-headline-small-color',
  '--text-body-medium-color',
];

/**
 * One box for the three fitted texts, so that only the length of the text differs: from the same
 * font size of 20, the samples stand for a text that fits, one that shrinks and one that fades
 * out.
 */
const fitBox = {
  width: 160,
  height: 48,
  background: 'var(--color-card)',
  borderRadius: 'var(--radius-normal)',
  color: 'var(--text-body-large-color)',
};

/**
 * Middle parts of property names: `body-large` draws its line with `--text-body-large-size`,
 * `--text-body-large-weight` and `--text-body-large-color`. A new entry needs the three of them
 * defined, or that line falls back to inherited values.
 */
const textStyles = [
  'headline-medium',
  'headline-small',
  'title-large',
  'title-medium',
  'title-small',
  'body-large',
  'body-medium',
  'body-small',
  'label-large',
];

/**
 * The title is used twice: as the visible heading and as the label that makes the `section` a
 * named region, so a test or a screen reader can find one part of the page by name. Two sections
 * with the same title could not be told apart that way.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/** Pushes any route name, to try the route table and the page transitions. */
function RouteOpener() {
  const navigator = useNavigator();
  // Typed as `string` so that the field can hold any text, not just a name from `routeNames`; it
  // starts with the notification screen's name, so a submit without typing has something to push.
  const [name, setName] = useState<string>(routeNames.notificationScreen);
  return (
    <form
      className={styles.row}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        // The text is pushed as typed, with no trimming and no check against `routeNames`, so a
        // name outside the table can be tried too. `void` marks that the result is not waited for.
        void navigator.pushNamed(name);
      }}
    >
      <input
        className={styles.field}
        aria-label="Route name"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <button type="submit" className={styles.action}>
        Open route
      </button>
    </form>
  );
}

/** Every shared view and the icon set, for looking at and testing in the browser (local mode only). */
export function GalleryPage() {
  const themeCubit = useRead(AppKeys.themeCubit);
  // The cubit itself is needed for `changeTheme`, and its state is watched so that the page
  // redraws when the theme switches. The subtitle knows two cases, `THEMES.DARKTHEME` and anything
  // else as light, while the Theme section prints the raw value.
  const theme = useHolderState(themeCubit);
  // The samples are picked to cover different cases of a widget: an avatar without a picture, with
  // one, and with one labelled as broken; a box button with no `onPress`; a dashed frame with and
  // without its own colour and gap. Icons come from the keys of `quorvexGlyphs`, so a new glyph
  // shows up without a change here. The confirmation sheet appears twice: drawn in place with
  // callbacks that do nothing, and opened for real from a button.
  return (
    <main className={styles.page}>
      <TopBar
        leadingIcon={<QuorvexIcon codePoint={0xe821} />}
        leadingLabel="Open menu"
        onLeadingPress={() => showToast(null, 'Top bar button pressed', ToastType.normal)}
        trailing={<QuorvexIcon codePoint={0xe820} />}
        trailingLabel="Notifications"
      />
      <TitleText title="Gallery" subtitle={theme === THEMES.DARKTHEME ? 'dark theme' : 'light theme'} />

      <Section title="Theme">
        <div className={styles.row}>
          <button type="button" className={styles.action} onClick={() => themeCubit.changeTheme()}>
            Switch theme
          </button>
          <span>{theme}</span>
        </div>
      </Section>

      <Section title="Colours">
        <div className={styles.swatches}>
          {swatches.map((name) => (
            <div key={name} className={styles.swatch}>
              <div className={styles.swatchColor} style={{ background: `var(${name})` }} />
              {name.replace(/^--/, '')}
            </div>
          ))}
        </div>
      </Section>

      <Section title="Text styles">
        {textStyles.map((name) => (
          <p
            key={name}
            style={{
              margin: '4px 0',
              fontSize: `var(--text-${name}-size)`,
              fontWeight: `var(--text-${name}-weight)`,
              color: `var(--text-${name}-color)`,
            }}
          >
            {name}
          </p>
        ))}
      </Section>

      <Section title="Icons">
        <div className={styles.icons}>
          {[...quorvexGlyphs.keys()].map((codePoint) => (
            <div key={codePoint} className={styles.icon}>
              <QuorvexIcon codePoint={codePoint} />
              {codePointText(codePoint)}
            </div>
          ))}
        </div>
      </Section>

      <Section title="Fitted text">
        <div className={styles.row}>
          <AutoSizeText boxStyle={fitBox} text="Fits at its size" style={{ fontSize: 20 }} />
          <AutoSizeText
            boxStyle={fitBox}
            text="A longer text that has to shrink to fit this box"
            style={{ fontSize: 20 }}
          />
          <AutoSizeText
            boxStyle={fitBox}
            text="A text far too long to fit even at the smallest size this box allows, so it fades out at the edge"
            style={{ fontSize: 20 }}
          />
        </div>
      </Section>

      <Section title="Avatars">
        <div className={styles.row}>
          <Avatar size={48} label="No picture" />
          <Avatar size={48} imageUrl={`${window.location.origin}/favicon.svg`} label="Picture" />
          <Avatar
            size={48}
            imageUrl={`${window.location.origin}/missing-picture.png`}
            label="Broken picture"
          />
        </div>
      </Section>

      <Section title="Box buttons">
        <div className={styles.row}>
          <BoxButton
            label="Compose"
            onPress={() => showToast(null, 'Box button pressed', ToastType.normal)}
            icon={<QuorvexIcon codePoint={0xe80b} />}
          />
          <BoxButton
            label="Toggle evergreen"
            highlightColor="#69F0AE"
            onPress={() => {}}
            icon={<QuorvexIcon codePoint={0xe82a} color="#69F0AE" />}
          />
          <BoxButton label="Disabled" icon={<QuorvexIcon codePoint={0xe806} />} />
        </div>
      </Section>

      <Section title="Dashed frames">
        <div className={styles.row}>
          <DashedBorderRect>
            <div style={{ padding: 16 }}>Default colour</div>
          </DashedBorderRect>
          <DashedBorderRect color="var(--color-primary)" gap={8}>
            <div style={{ padding: 16 }}>Primary, gap 8</div>
          </DashedBorderRect>
        </div>
      </Section>

      <Section title="Titles">
        <TitleText title="Monday" subtitle="December 21" />
        <TitleText title="With a button" onPress={() => {}} buttonLabel="Add" />
        <TitleText
          title="A long title that wraps onto a second line and then ends in an ellipsis"
          subtitle="and a subtitle"
          onPress={() => {}}
          icon={0xe80b}
          buttonLabel="Compose"
        />
      </Section>

      <Section title="Branch lines">
        <div className={styles.drawerRow}>Drawer entry</div>
        {['Queue', 'Inspiration Tweets', 'Quick Scheduler'].map((entry) => (
          <div key={entry} className={styles.drawerRow}>
            <div className={styles.drawerLine}>
              <LeftLinePainter color="var(--text-body-medium-color)" />
            </div>
            {entry}
          </div>
        ))}
      </Section>

      <Section title="Confirmation sheet">
        <div className={styles.card} style={{ background: 'var(--color-background)', padding: 0 }}>
          <ConfirmationSheet
            title="Delete Post"
            message="Are you sure you want to delete this post?"
            color="var(--color-error)"
            onConfirm={() => {}}
            onCancel={() => {}}
          />
        </div>
        <div className={styles.row} style={{ marginTop: 12 }}>
          <button
            type="button"
            className={styles.action}
            onClick={() =>
              showConfirmationSheet({
                title: 'Post Now',
                message: 'Are you sure you want to post now?',
                // The handler is given `close` and calls it itself, so it can do its work before
                // the sheet goes; here the toast is raised first.
                onConfirm: (close) => {
                  showToast(null, 'Confirmed', ToastType.success);
                  close();
                },
              })
            }
          >
            Open sheet
          </button>
        </div>
      </Section>

      <Section title="Toasts">
        <div className={styles.row}>
          <button
            type="button"
            className={styles.action}
            onClick={() => showToast(null, 'Tweet successfully scheduled!', ToastType.success)}
          >
            Success
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => showToast(null, 'Error While Deleting Post!', ToastType.error)}
          >
            Error
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => showToast(null, 'Just so you know.', ToastType.normal)}
          >
            Normal
          </button>
        </div>
      </Section>

      <Section title="Routes">
        <RouteOpener />
      </Section>

      <Section title="Keyboard">
        <div className={styles.row}>
          <input className={styles.field} aria-label="Text field" placeholder="Type here" />
          <button
            type="button"
            className={styles.action}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => hideKeyboard()}
          >
            Hide keyboard
          </button>
        </div>
      </Section>
    </main>
  );
}
