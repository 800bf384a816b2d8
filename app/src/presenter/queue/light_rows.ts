import { dashLength, defaultGap } from '../widgets/dashed_border_rect';
import dashed from '../widgets/dashed_border_rect.module.css';
import { codePointText, quorvexGlyphs } from '../widgets/quorvex_icon';
import icon from '../widgets/quorvex_icon.module.css';
import styles from './queue_list.module.css';
import rail from './queue_rail.module.css';

/** One row as a jump draws it: a day's heading, or a card's frame or surface with its time. */
export type LightRow =
  | {
      readonly kind: 'heading';
      readonly index: number;
      readonly top: number;
      readonly height: number;
      readonly day: number;
      readonly title: string;
      readonly zoneLine: string | undefined;
    }
  | {
      readonly kind: 'card';
      readonly index: number;
      readonly top: number;
      readonly height: number;
      readonly day: number;
      /** Whether the connector from the card above is drawn: not for a day's first card. */
      readonly connector: boolean;
      /** An empty slot: a dashed frame in place of the card's surface. */
      readonly placeholder: boolean;
      readonly time: string;
    };

const svg = 'http://www.w3.org/2000/svg';
const calendarClock = 0xe831;

/** What a drawn element showed last: only what changes is written to it. */
interface Drawn {
  readonly element: HTMLElement;
  index: number;
  top: number;
  height: number;
  text: string;
  /** Where the text is written: a heading's title, a card's time. */
  readonly label: Text;
  /** Whether a card has its connector; a heading's rail and zone line. */
  look: string;
}

interface HeadingElements extends Drawn {
  readonly railTop: HTMLElement;
  readonly zone: HTMLElement;
}

interface CardElements extends Drawn {
  readonly card: HTMLElement;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent?: Node) {
  const made = document.createElement(tag);
  made.className = className;
  parent?.appendChild(made);
  return made;
}

/** The heading's icon, as the app's icon component draws it. */
function headingIcon(): SVGSVGElement {
  const made = document.createElementNS(svg, 'svg');
  made.setAttribute('data-codepoint', codePointText(calendarClock));
  made.setAttribute('class', icon.icon);
  made.setAttribute('viewBox', '0 0 24 24');
  made.setAttribute('focusable', 'false');
  made.style.color = 'var(--queue-rail)';
  for (const [tag, attributes] of quorvexGlyphs.get(calendarClock)?.shapes ?? []) {
    const shape = document.createElementNS(svg, tag);
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value);
    made.appendChild(shape);
  }
  return made;
}

function makeHeading(): HeadingElements {
  const row = element('div', `${styles.item} ${styles.light}`);
  row.dataset.light = 'heading';
  const heading = element('div', rail.heading, row);
  const column = element('div', rail.headingRail, heading);
  const railTop = element('span', rail.railSpace, column);
  column.appendChild(headingIcon());
  element('span', `${rail.railBottom} ${styles.rail}`, column);
  const label = document.createTextNode('');
  element('div', styles.title, heading).appendChild(label);
  const zone = element('p', styles.zoneLine, heading);
  zone.hidden = true;
  return { element: row, railTop, label, zone, index: -1, top: -1, height: -1, text: '', look: '' };
}

/** A card's row: a post's surface, or an empty slot's dashed frame. Made for one kind, kept to it. */
function makeCard(placeholder: boolean): CardElements {
  const row = element('div', `${styles.item} ${styles.light}`);
  row.dataset.light = placeholder ? 'placeholder' : 'post';
  const card = element(
    'div',
    placeholder ? `${styles.lightCard} ${styles.lightPlaceholder}` : styles.lightCard,
    row,
  );
  const label = document.createTextNode('');
  card.appendChild(label);
  if (placeholder) {
    const frame = document.createElementNS(svg, 'svg');
    frame.setAttribute('class', dashed.frame);
    const outline = document.createElementNS(svg, 'rect');
    outline.setAttribute('class', `${dashed.outline} ${styles.lightOutline}`);
    outline.setAttribute('stroke-dasharray', `${dashLength} ${defaultGap}`);
    frame.appendChild(outline);
    card.appendChild(frame);
  }
  return { element: row, card, label, index: -1, top: -1, height: -1, text: '', look: '' };
}

/** Writes where a drawn row is, which row it is and its text, where that changed. */
function place(drawn: Drawn, { index, day, top, height }: LightRow, text: string) {
  const { element: row } = drawn;
  if (drawn.text !== text) {
    drawn.text = text;
    drawn.label.data = text;
  }
  if (drawn.index !== index) {
    drawn.index = index;
    row.dataset.index = String(index);
    row.dataset.day = String(day);
  }
  if (drawn.top !== top) {
    drawn.top = top;
    row.style.transform = `translateY(${top}px)`;
  }
  if (drawn.height !== height) {
    drawn.height = height;
    row.style.height = `${height}px`;
  }
}

/**
 * The rows of a jump, drawn without React into elements made once and kept: the next frame of the
 * jump moves these same elements and writes their time or title, where that changed. A card is two
 * elements and a frame, its connector a background.
 */
export class LightRows {
  private readonly headings: HeadingElements[] = [];
  private readonly posts: CardElements[] = [];
  private readonly placeholders: CardElements[] = [];
  private headingsShown = 0;
  private postsShown = 0;
  private placeholdersShown = 0;

  constructor(private readonly container: HTMLElement) {}

  /** Puts the rows made for earlier jumps back in the page, for a jump that begins. */
  show(): void {
    this.container.append(
      ...this.headings.map((drawn) => drawn.element),
      ...this.posts.map((drawn) => drawn.element),
      ...this.placeholders.map((drawn) => drawn.element),
    );
  }

  /** Takes the rows out of the page once a jump ends: at rest the list holds its full rows alone. */
  hide(): void {
    this.container.replaceChildren();
  }

  draw(rows: readonly LightRow[]): void {
    let headings = 0;
    let posts = 0;
    let placeholders = 0;
    for (const row of rows) {
      if (row.kind === 'heading') this.drawHeading(headings++, row);
      else if (row.placeholder) this.drawCard(this.placeholders, placeholders++, row);
      else this.drawCard(this.posts, posts++, row);
    }
    this.headingsShown = this.hideFrom(this.headings, headings, this.headingsShown);
    this.postsShown = this.hideFrom(this.posts, posts, this.postsShown);
    this.placeholdersShown = this.hideFrom(this.placeholders, placeholders, this.placeholdersShown);
  }

  private hideFrom(drawn: Drawn[], count: number, shown: number): number {
    for (let at = count; at < shown; at++) drawn[at].element.hidden = true;
    for (let at = shown; at < count; at++) drawn[at].element.hidden = false;
    return count;
  }

  /** The `at`th element of `drawn`, made when there is none yet. */
  private take<T extends Drawn>(drawn: T[], at: number, make: () => T): T {
    let taken = drawn[at];
    if (!taken) {
      taken = make();
      drawn.push(taken);
      this.container.appendChild(taken.element);
    }
    return taken;
  }

  private drawHeading(at: number, row: LightRow & { kind: 'heading' }) {
    const drawn = this.take(this.headings, at, makeHeading);
    place(drawn, row, row.title);
    const look = `${row.day < 2}${row.zoneLine ?? ''}`;
    if (drawn.look === look) return;
    drawn.look = look;
    drawn.railTop.className = row.day < 2 ? rail.railSpace : `${rail.railTop} ${styles.rail}`;
    drawn.zone.hidden = row.zoneLine === undefined;
    drawn.zone.textContent = row.zoneLine ?? '';
  }

  private drawCard(drawn: CardElements[], at: number, row: LightRow & { kind: 'card' }) {
    const taken = this.take(drawn, at, () => makeCard(row.placeholder));
    place(taken, row, row.time);
    const look = `${row.connector}`;
    if (taken.look === look) return;
    taken.look = look;
    taken.element.classList.toggle(styles.lightConnector, row.connector);
  }
}
