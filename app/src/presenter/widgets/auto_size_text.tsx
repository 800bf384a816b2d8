import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTextScale } from './text_scale';

export const autoSizeMinFontSize = 12;
const fallbackFontSize = 14;

export interface AvailableSpace {
  readonly width: number;
  readonly height: number;
}

/**
 * The font size at which `fits` first holds, searched as the app has always done it: the style's
 * size (raised to the minimum) when it fits, else the largest whole size from the minimum up that
 * fits, else the minimum. `fits(scale)` lays the text out at `styleSize * scale`.
 */
export function searchFontSize(
  styleSize: number,
  userScale: number,
  fits: (scale: number) => boolean,
  minFontSize = autoSizeMinFontSize,
): number {
  const defaultSize = Math.max(styleSize, minFontSize);
  if (fits((defaultSize * userScale) / styleSize)) return defaultSize * userScale;
  let left = minFontSize;
  let right = Math.ceil(defaultSize);
  let someSizeFitted = false;
  while (left <= right) {
    const mid = Math.floor(left + (right - left) / 2);
    if (fits((mid * userScale) / styleSize)) {
      left = mid + 1;
      someSizeFitted = true;
    } else {
      right = mid - 1;
    }
  }
  if (!someSizeFitted) right += 1;
  return right * userScale;
}

export interface AutoSizeTextProps {
  text: string;
  /** Merged over the surrounding text style; its font size (px) is the size to fit. */
  style?: CSSProperties & { fontSize?: number };
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  /** Overrides of the box, which by default fills its parent. */
  boxStyle?: CSSProperties;
}

/**
 * A text that shrinks its font until it fits the box it is given. The box fills its parent (or takes
 * `boxStyle`'s size); a parent without a definite height leaves the height unbounded.
 */
export function AutoSizeText({ text, style, textAlign = 'start', className, boxStyle }: AutoSizeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const shown = useRef<HTMLParagraphElement>(null);
  const userScale = useTextScale();
  const [layout, setLayout] = useState<{ fontSize: number; overflows: boolean; boxHeight: number } | null>(
    null,
  );

  const measure = useCallback(() => {
    const boxElement = box.current;
    const probeElement = probe.current;
    const shownElement = shown.current;
    if (!boxElement || !probeElement || !shownElement) return;
    // The box's own size, without the text in it: a box that only wraps its text has no height limit.
    shownElement.style.display = 'none';
    const available: AvailableSpace = {
      width: boxElement.clientWidth,
      height: boxElement.clientHeight > 0 ? boxElement.clientHeight : Number.POSITIVE_INFINITY,
    };
    shownElement.style.display = '';
    const styleSize =
      style?.fontSize ?? (Number.parseFloat(getComputedStyle(boxElement).fontSize) || fallbackFontSize);
    probeElement.style.maxWidth = `${available.width}px`;
    const sizeAt = (fontSize: number) => {
      probeElement.style.fontSize = `${fontSize}px`;
      const rect = probeElement.getBoundingClientRect();
      return { width: Math.ceil(rect.width), height: Math.ceil(rect.height) };
    };
    const fits = (scale: number) => {
      const size = sizeAt(styleSize * scale);
      return size.height <= available.height && size.width <= available.width;
    };
    const fontSize = searchFontSize(styleSize, userScale, fits);
    const final = sizeAt(fontSize);
    const overflows = final.height > available.height || final.width > available.width;
    const boxHeight = available.height;
    setLayout((previous) =>
      previous &&
      previous.fontSize === fontSize &&
      previous.overflows === overflows &&
      previous.boxHeight === boxHeight
        ? previous
        : { fontSize, overflows, boxHeight },
    );
  }, [style?.fontSize, userScale]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and style change what fits
  useLayoutEffect(() => {
    measure();
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(element);
    // Sizes measured with a fallback font are wrong once the bundled font arrives.
    void document.fonts?.ready.then(() => measure());
    return () => observer.disconnect();
  }, [measure, text, style, textAlign]);

  const textStyle: CSSProperties = {
    ...style,
    textAlign,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    lineHeight: style?.lineHeight ?? 'normal',
    margin: 0,
  };
  // The text fades out over its last visible line, at the box's edge.
  const fade =
    layout?.overflows && Number.isFinite(layout.boxHeight)
      ? `linear-gradient(to bottom, #000 ${Math.max(0, layout.boxHeight - layout.fontSize * 1.2)}px, transparent ${layout.boxHeight}px)`
      : undefined;

  return (
    <div
      ref={box}
      className={className}
      data-font-size={layout?.fontSize}
      data-overflow={layout?.overflows ? 'fade' : undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        minWidth: 0,
        ...boxStyle,
      }}
    >
      <span
        ref={probe}
        aria-hidden
        style={{
          ...textStyle,
          position: 'absolute',
          top: 0,
          left: 0,
          visibility: 'hidden',
          display: 'inline-block',
          width: 'max-content',
          pointerEvents: 'none',
        }}
      >
        {text}
      </span>
      <p
        ref={shown}
        style={{
          ...textStyle,
          fontSize: layout ? `${layout.fontSize}px` : undefined,
          visibility: layout ? 'visible' : 'hidden',
          maskImage: fade,
          WebkitMaskImage: fade,
        }}
      >
        {text}
      </p>
    </div>
  );
}
