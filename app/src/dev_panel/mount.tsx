/*
 * Renders the phone frame and panel into the given container as a new React root.
 */
import '../config/themes.css';
import { createRoot } from 'react-dom/client';
import { DevPanelHost } from './dev_panel_host';

export function mountDevPanel(container: HTMLElement, appUrl: string): void {
  // `||` makes an empty setting fall back too.
  const cloudUrl = import.meta.env.VITE_LOCAL_CLOUD_URL || 'http://127.0.0.1:8787';
  createRoot(container).render(<DevPanelHost src={appUrl} cloudUrl={cloudUrl} />);
}
