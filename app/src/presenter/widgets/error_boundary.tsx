import { Component, type ReactNode } from 'react';

/**
 * Keeps a render error from blanking more than its own part of the app. React hands the error to
 * the root's error hooks, which record it with the crash reporter.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center', color: 'var(--text-body-large-color)' }}>
        Something went wrong on this screen.
      </div>
    );
  }
}
