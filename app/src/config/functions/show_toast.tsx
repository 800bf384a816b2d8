import { Check, CircleAlert } from 'lucide-react';
import { Toaster, toast } from 'sonner';
import { toastDuration } from '../const';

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

/**
 * Shows `message` at the bottom of the screen for two seconds. The context is accepted for callers
 * that have one; the app-wide toast host shows it either way.
 */
export function showToast(_context: unknown | null, message: string, type: ToastType): void {
  toast.custom(() => <ToastMessage message={message} type={type} />, {
    duration: toastDuration,
    unstyled: true,
  });
}

/** The app-wide toast host: toasts at the bottom, above an open sheet rather than over its buttons. */
export function ToastHost() {
  const bottom = 'calc(24px + var(--open-sheet-height, 0px))';
  return (
    <Toaster
      position="bottom-center"
      offset={{ bottom }}
      mobileOffset={{ bottom }}
      gap={8}
      toastOptions={{ unstyled: true }}
    />
  );
}
