import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** 400 ms ease-in: the new form scales in from nothing while the old one scales out under it. */
const formChange: KeyframeAnimationOptions = { duration: 400, easing: 'cubic-bezier(0.42, 0, 1, 1)' };
const grow: Keyframe[] = [{ transform: 'scale(0)' }, { transform: 'scale(1)' }];
const shrink: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(0)' }];

function animates(element: HTMLElement | null): element is HTMLElement {
  if (!element || typeof element.animate !== 'function') return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}

interface Form {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows `children` as the form named `form`. When the name changes, the old form, as last drawn,
 * stays in the cell and scales out while the new one scales in; nothing moves on the first drawing.
 * Plain elements and the Web Animations API: a card mounts without any animation machinery.
 */
export function FormChange({
  form,
  className,
  children,
}: {
  form: string;
  className: string;
  children: ReactNode;
}) {
  const drawn = useRef<Form>({ key: form, node: children });
  const [shownForm, setShownForm] = useState(form);
  const [leaving, setLeaving] = useState<readonly Form[]>([]);
  const [entering, setEntering] = useState<string | null>(null);
  if (shownForm !== form) {
    const old = drawn.current;
    setShownForm(form);
    setEntering(form);
    setLeaving((list) => [...list.filter((item) => item.key !== old.key && item.key !== form), old]);
  }
  useLayoutEffect(() => {
    drawn.current = { key: form, node: children };
  });

  const left = (key: string) => setLeaving((list) => list.filter((item) => item.key !== key));
  return (
    <>
      {leaving.map((item) => (
        <FormLayer key={item.key} className={className} keyframes={shrink} onDone={() => left(item.key)}>
          {item.node}
        </FormLayer>
      ))}
      <FormLayer key={form} className={className} keyframes={entering === form ? grow : undefined}>
        {children}
      </FormLayer>
    </>
  );
}

function FormLayer({
  className,
  keyframes,
  onDone,
  children,
}: {
  className: string;
  keyframes: Keyframe[] | undefined;
  onDone?: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  // Runs once, on mount: a form scales in or out once, whatever is drawn in it meanwhile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keyframes of the first drawing only
  useLayoutEffect(() => {
    const element = ref.current;
    if (!keyframes) return;
    if (!animates(element)) {
      done.current?.();
      return;
    }
    const animation = element.animate(keyframes, { ...formChange, fill: onDone ? 'forwards' : 'none' });
    animation.finished.then(
      () => done.current?.(),
      () => {},
    );
    return () => animation.cancel();
  }, []);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
