import { Check, CircleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toastDuration } from '../const';
import { firstScreen } from './when_idle';

export enum ToastType {
  success = 'success',
  error = 'error',
  normal = 'normal',
}

/** Box and text colours of each kind. */
export const toastColors: Readonly<Record<ToastType, { background: string; text: string }>> = {
  [ToastType.success]: { background: '#69F0AE', text: '#000000' },
  [ToastType.error]: { background: '#F44336', text: '#FFFFFF' },
  [ToastType.normal]: { background: '#9E9E9E', text: '#FFFFFF' },
};

export function ToastMessage({ message, type }: { message: string; type: ToastType }) {
  const colors = toastColors[type];
  const Icon = type === ToastType.success ? Check : type === ToastType.error ? CircleAlert : undefined;
  return (
    <div
      role={type === ToastType.error ? 'alert' : 'status'}
      data-toast-type={type}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 24px',
        borderRadius: 25,
        background: colors.background,
        color: colors.text,
        fontFamily: 'var(--font-family)',
        fontSize: '0.875rem',
        overflowWrap: 'anywhere',
        width: 'fit-content',
        maxWidth: 'calc(100vw - 32px)',
        margin: '0 auto',
      }}
    >
      {Icon && <Icon size={24} aria-hidden data-toast-icon={type} style={{ flex: 'none' }} />}
      <span>{message}</span>
    </div>
  );
}

type ToastLibrary = typeof import('sonner');

let loading: Promise<ToastLibrary> | undefined;
let announceLoaded: (library: ToastLibrary) => void = () => {};
const loaded = new Promise<ToastLibrary>((resolve) => {
  announceLoaded = resolve;
});

/** The toast library: not on the first screen, it loads with the first toast or once the app is idle. */
export function loadToasts(): Promise<ToastLibrary> {
  if (!loading) {
    loading = import('sonner');
    loading.then(announceLoaded, () => {
      // A failed fetch is tried again by the next toast.
      loading = undefined;
    });
  }
  return loading;
}

/** The toast library once it has loaded; a toast shown before then waits for it. */
export function useToastLibrary(): ToastLibrary | undefined {
  const [library, setLibrary] = useState<ToastLibrary>();
  useEffect(() => {
    let shown = true;
    void loaded.then((module) => {
      if (shown) setLibrary(module);
    });
    firstScreen.whenIdleAfterIt(() => void loadToasts().catch(() => {}));
    return () => {
      shown = false;
    };
  }, []);
  return library;
}

/**
 * Shows `message` at the bottom of the screen for two seconds. The context is accepted for callers
 * that have one; the app-wide toast host shows it either way.
 */
export function showToast(_context: unknown | null, message: string, type: ToastType): void {
  void loadToasts().then(({ toast }) =>
    toast.custom(() => <ToastMessage message={message} type={type} />, {
      duration: toastDuration,
      unstyled: true,
    }),
  );
}

/** The app-wide toast host: toasts at the bottom, above an open sheet rather than over its buttons. */
export function ToastHost() {
  const library = useToastLibrary();
  if (!library) return null;
  const bottom = 'calc(24px + var(--open-sheet-height, 0px))';
  return (
    <library.Toaster
      position="bottom-center"
      offset={{ bottom }}
      mobileOffset={{ bottom }}
      gap={8}
      toastOptions={{ unstyled: true }}
    />
  );
}
