import { dashLength, defaultGap } from '../widgets/dashed_border_rect';
import { quorvexGlyphs } from '../widgets/quorvex_icon';

/** One row as a jump paints it: a day's heading, or a card's frame or surface with its time. */
export type LightRow =
  | {
      readonly kind: 'heading';
      readonly top: number;
      readonly height: number;
      readonly title: string;
      /** Whether the rail comes down from the day above into the heading's icon. */
      readonly railAbove: boolean;
      readonly zoneLine: string | undefined;
    }
  | {
      readonly kind: 'card';
      readonly top: number;
      readonly height: number;
      /** Whether the connector from the card above is drawn: not for a day's first card. */
      readonly connector: boolean;
      /** An empty slot: a dashed frame in place of the card's surface. */
      readonly placeholder: boolean;
      readonly time: string;
    };

interface TextLook {
  readonly font: string;
  readonly color: string;
  /** The font's ascent and descent, as the line box places them. */
  readonly ascent: number;
  readonly descent: number;
}

/** The colours and fonts the rows are drawn in, read from the list's styles once per jump. */
interface Look {
  readonly key: string;
  readonly rail: string;
  readonly card: string;
  readonly dash: string;
  readonly radius: number;
  readonly time: TextLook;
  readonly title: TextLook & { readonly lineHeight: number };
  readonly zone: TextLook;
}

// Where the rows draw what the full rows' CSS draws (queue_list and queue_rail styles): the rail is 48 px
// wide with its line 2 px wide in its middle, the connector 16 px high, the card's time 16 px in on a
// 48 px line, the title 32 px below the heading's top and 16 px above its bottom, the zone line 8 px
// after the title and 16 px above the bottom.
const railWidth = 48;
const lineWidth = 2;
const connectorHeight = 16;
const timeInset = 16;
const headLine = 48;
const titleTop = 32;
const titleBottom = 16;
const zoneGap = 8;
const iconSize = 24;

const calendarClock = 0xe831;
const dashes = [dashLength, defaultGap];
const solid: number[] = [];

let iconPaths: Path2D[] | undefined;

/** The heading's glyph as paths on its 24 by 24 grid, made once. */
function headingIcon(): Path2D[] {
  if (iconPaths) return iconPaths;
  const shapes = quorvexGlyphs.get(calendarClock)?.shapes ?? [];
  iconPaths = shapes.map(([tag, attributes]) => {
    if (tag === 'path') return new Path2D(attributes.d);
    const path = new Path2D();
    if (tag === 'circle') {
      path.arc(Number(attributes.cx), Number(attributes.cy), Number(attributes.r), 0, Math.PI * 2);
    } else {
      path.roundRect(
        Number(attributes.x ?? 0),
        Number(attributes.y ?? 0),
        Number(attributes.width),
        Number(attributes.height),
        Number(attributes.rx ?? 0),
      );
    }
    return path;
  });
  return iconPaths;
}

function textLook(context: CanvasRenderingContext2D, font: string, color: string): TextLook {
  context.font = font;
  const metrics = context.measureText('0');
  return { font, color, ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent };
}

function lookOf(list: HTMLElement, context: CanvasRenderingContext2D, known: Look | undefined): Look {
  const style = getComputedStyle(list);
  const value = (name: string) => style.getPropertyValue(name).trim();
  const family = style.fontFamily;
  const light = list.closest('[data-theme]')?.getAttribute('data-theme') === 'light';
  const key = [
    family,
    light,
    value('--queue-rail'),
    value('--color-card'),
    value('--text-body-large-color'),
  ].join();
  if (known?.key === key) return known;
  const font = (prefix: string) => `${value(`${prefix}-weight`)} ${value(`${prefix}-size`)} ${family}`;
  const title = textLook(context, font('--text-title-large'), value('--text-title-large-color'));
  const titleSize = Number.parseFloat(context.font.match(/([\d.]+)px/)?.[1] ?? '22');
  return {
    key,
    rail: value('--queue-rail'),
    card: value('--color-card'),
    // The dashed frame's own colours: the card's in the dark theme, the divider's in the light.
    dash: value(light ? '--color-divider' : '--color-card'),
    radius: Number.parseFloat(value('--radius-normal')) || 8,
    time: textLook(context, font('--text-body-large'), value('--text-body-large-color')),
    title: { ...title, lineHeight: titleSize * 1.27 },
    zone: textLook(context, font('--text-title-small'), value('--text-title-small-color')),
  };
}

/** The baseline of a text in a line box `height` high whose top is at `top`, as CSS centres it. */
function baseline(text: TextLook, top: number, height: number): number {
  return Math.round(top + (height - text.ascent - text.descent) / 2 + text.ascent);
}

function drawText(context: CanvasRenderingContext2D, look: TextLook, text: string, x: number, y: number) {
  if (context.font !== look.font) context.font = look.font;
  context.fillStyle = look.color;
  context.fillText(text, x, y);
}

/** `text` cut to `width` with an ellipsis, as the zone line's CSS cuts it. */
function fitted(context: CanvasRenderingContext2D, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  let end = text.length;
  while (end > 0 && context.measureText(`${text.slice(0, end)}…`).width > width) end--;
  return `${text.slice(0, end)}…`;
}

function drawHeading(
  context: CanvasRenderingContext2D,
  look: Look,
  row: LightRow & { kind: 'heading' },
  width: number,
) {
  const { top, height } = row;
  // The rail's column: two parts of line above the icon, one below.
  const free = height - iconSize;
  const iconTop = top + (free * 2) / 3;
  const lineX = (railWidth - lineWidth) / 2;
  context.fillStyle = look.rail;
  if (row.railAbove) context.fillRect(lineX, top, lineWidth, iconTop - top);
  context.fillRect(lineX, iconTop + iconSize, lineWidth, top + height - iconTop - iconSize);
  context.save();
  context.translate((railWidth - iconSize) / 2, iconTop);
  context.strokeStyle = look.rail;
  context.lineWidth = 2;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const path of headingIcon()) context.stroke(path);
  context.restore();
  const titleY = baseline(look.title, top + titleTop, look.title.lineHeight);
  drawText(context, look.title, row.title, railWidth, titleY);
  if (row.zoneLine === undefined) return;
  context.font = look.title.font;
  const titleEnd = railWidth + context.measureText(row.title).width + zoneGap;
  context.font = look.zone.font;
  const zone = fitted(context, row.zoneLine, width - titleEnd);
  const zoneBottom = top + height - titleBottom;
  context.textAlign = 'right';
  drawText(context, look.zone, zone, width, Math.round(zoneBottom - look.zone.descent));
  context.textAlign = 'left';
}

function drawCard(
  context: CanvasRenderingContext2D,
  look: Look,
  row: LightRow & { kind: 'card' },
  width: number,
) {
  let top = row.top;
  let height = row.height;
  if (row.connector) {
    context.fillStyle = look.rail;
    context.fillRect((railWidth - lineWidth) / 2, top, lineWidth, connectorHeight);
    top += connectorHeight;
    height -= connectorHeight;
  }
  if (row.placeholder) {
    // The dashed frame's outline: its left and top edges half a line inside the card, its right and
    // bottom edges on the card's, its dashes from the end of the top-left corner on.
    context.strokeStyle = look.dash;
    context.lineWidth = lineWidth;
    context.setLineDash(dashes);
    context.beginPath();
    context.roundRect(1, top + 1, width - 1, height - 1, look.radius);
    context.stroke();
    context.setLineDash(solid);
  } else {
    context.fillStyle = look.card;
    context.beginPath();
    context.roundRect(0, top, width, height, look.radius);
    context.fill();
  }
  drawText(context, look.time, row.time, timeInset, baseline(look.time, top, headLine));
}

/**
 * Paints a jump's rows on one canvas laid over the list: a frame of a jump then costs one element's
 * move and a few shapes, whatever the rows it shows.
 */
export class LightPicture {
  private look: Look | undefined;
  private context: CanvasRenderingContext2D | null | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly list: HTMLElement,
  ) {}

  /** Reads the colours and fonts again: a jump begins (the theme may have changed since the last). */
  begin(): boolean {
    this.context ??= this.canvas.getContext('2d');
    if (!this.context) return false;
    this.look = lookOf(this.list, this.context, this.look);
    return true;
  }

  /** Paints `rows` (their tops relative to the picture's) on a picture `width` by `height` CSS px. */
  paint(rows: Iterable<LightRow>, width: number, height: number): void {
    const { canvas, context, look } = this;
    if (!context || !look) return;
    const scale = window.devicePixelRatio || 1;
    const pixelsWide = Math.round(width * scale);
    const pixelsHigh = Math.round(height * scale);
    if (canvas.width !== pixelsWide || canvas.height !== pixelsHigh) {
      // A new size clears the canvas and its drawing state.
      canvas.width = pixelsWide;
      canvas.height = pixelsHigh;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, width, height);
    for (const row of rows) {
      if (row.kind === 'heading') drawHeading(context, look, row, width);
      else drawCard(context, look, row, width);
    }
  }
}
