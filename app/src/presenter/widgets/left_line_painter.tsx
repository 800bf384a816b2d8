import { useLayoutEffect, useRef, useState } from 'react';

/** The branch line from (w/2, -h) down, curving right into the row's middle at (w, h/2). */
export function leftLinePath(width: number, height: number): string {
  const x = width / 2;
  const y = height / 2;
  return `M ${x} ${-height} L ${x} ${y - 8} Q ${x} ${y} ${x + 8} ${y} L ${width} ${y}`;
}

/** Fills its box; stacked rows so appear joined by one line with a rounded branch to each. */
export function LeftLinePainter({ color, className }: { color: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.offsetWidth, height: element.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} aria-hidden className={className} style={{ width: '100%', height: '100%' }}>
      <svg
        aria-hidden
        width={size.width}
        height={size.height}
        style={{ overflow: 'visible', display: 'block' }}
      >
        {size.width > 0 && (
          <path
            d={leftLinePath(size.width, size.height)}
            fill="none"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
          />
        )}
      </svg>
    </div>
  );
}
