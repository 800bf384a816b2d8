import styles from './queue_slot_body.module.css';

/** What a tweet's lines are laid out with, measured once per font. */
interface TextMetrics {
  readonly line: number;
  readonly count: number;
  readonly width: (text: string) => number;
}

let metrics: TextMetrics | null | undefined;

// Until the web font arrives, text is laid out in a fallback with other widths and line heights.
if (typeof document !== 'undefined' && document.fonts !== undefined) {
  document.fonts.addEventListener('loadingdone', () => {
    metrics = undefined;
  });
}

/**
 * The line heights of a tweet's text and count, from one hidden copy of them drawn once, and a canvas
 * in their font for widths. Null where there is no canvas (a test's DOM without layout).
 */
function textMetrics(): TextMetrics | null {
  if (metrics !== undefined) return metrics;
  metrics = null;
  if (typeof document === 'undefined' || typeof OffscreenCanvas === 'undefined') return metrics;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return metrics;
  const probe = document.createElement('div');
  probe.className = styles.single;
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;top:0;left:0;width:400px';
  const text = probe.appendChild(document.createElement('p'));
  text.className = styles.text;
  text.textContent = 'x';
  const count = probe.appendChild(document.createElement('p'));
  count.className = styles.count;
  count.textContent = '0';
  document.body.appendChild(probe);
  const line = text.getBoundingClientRect().height;
  const countLine = count.getBoundingClientRect().height;
  const style = getComputedStyle(text);
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  probe.remove();
  if (!(line > 0)) return metrics;
  const widths = new Map<string, number>();
  const width = (part: string) => {
    let known = widths.get(part);
    if (known === undefined) {
      known = context.measureText(part).width;
      widths.set(part, known);
    }
    return known;
  };
  metrics = { line, count: countLine, width };
  return metrics;
}

/**
 * How many lines `text` takes in a column `column` px wide, wrapped as its CSS does: at spaces, kept
 * newlines, and anywhere inside a word wider than the column.
 */
function lineCount(text: string, column: number, width: (part: string) => number): number {
  if (text === '') return 0;
  const space = width(' ');
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines++;
    let used = 0;
    for (const word of paragraph.split(' ')) {
      const wide = width(word);
      if (used > 0 && used + space + wide > column) {
        lines++;
        used = 0;
      } else if (used > 0) used += space;
      if (wide <= column) {
        used += wide;
        continue;
      }
      for (const character of word) {
        const next = width(character);
        if (used > 0 && used + next > column) {
          lines++;
          used = 0;
        }
        used += next;
      }
    }
  }
  return lines;
}

/**
 * The height of a post's tweets under a card's head, drawn `width` px wide (the list's width inside its
 * padding), or undefined where it cannot be told without a drawing.
 */
export function postThreadHeight(tweets: readonly { text: string }[], width: number): number | undefined {
  if (tweets.length === 0) return 0;
  const known = textMetrics();
  if (!known) return undefined;
  // One tweet sits in 16px of padding; a thread's tweets beside their 20px bullets, 16px apart.
  const column = tweets.length === 1 ? width - 32 : width - 68;
  let height = 16;
  for (const tweet of tweets)
    height += lineCount(tweet.text, column, known.width) * known.line + known.count + 16;
  return height;
}
