import { useCallback, useEffect, useRef, useState } from 'react';
import { DevPanel, WIDGET_TAP_URI } from './dev_panel';
import styles from './dev_panel_host.module.css';
import { WIDGET_LAUNCH_PARAMETER } from './widget_store';

export interface DevPanelHostProps {
  /** The app's address; it runs in a same-origin frame, where it finds itself framed and shows no panel. */
  src: string;
  cloudUrl: string;
}

/**
 * The app in a phone-sized frame with the dev panel beside it. A real frame (not a sized box) gives the
 * app a phone-sized viewport of its own, so its 100vh layouts, media queries, safe areas and the
 * fixed-position toasts and sheets it portals to its body all stay inside the phone.
 */
export function DevPanelHost(props: DevPanelHostProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [appWindow, setAppWindow] = useState<Window | null>(null);
  const [appEpoch, setAppEpoch] = useState(0);
  const themeObserver = useRef<MutationObserver | null>(null);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    setAppWindow(frame?.contentWindow ?? null);
    setAppEpoch((epoch) => epoch + 1);
    themeObserver.current?.disconnect();
    themeObserver.current = mirrorTheme(frame, document.documentElement);
  }, []);

  useEffect(() => () => themeObserver.current?.disconnect(), []);

  const reloadApp = useCallback(() => frameRef.current?.contentWindow?.location.reload(), []);
  const launchFromWidget = useCallback(() => {
    // The browser widget bridge reads a launch address from this parameter when the app starts.
    const url = new URL(props.src);
    url.searchParams.set(WIDGET_LAUNCH_PARAMETER, WIDGET_TAP_URI);
    frameRef.current?.contentWindow?.location.replace(url.toString());
  }, [props.src]);

  return (
    <div className={styles.host}>
      <div className={styles.phone}>
        <iframe
          ref={frameRef}
          className={styles.screen}
          src={props.src}
          title="Quorvex app"
          onLoad={onLoad}
        />
      </div>
      <div className={styles.side}>
        <DevPanel
          appWindow={appWindow}
          appEpoch={appEpoch}
          panelWindow={window}
          storage={window.localStorage}
          cloudUrl={props.cloudUrl}
          onReloadApp={reloadApp}
          onLaunchFromWidget={launchFromWidget}
        />
      </div>
    </div>
  );
}

/** The panel wears the app's theme: the app sets `data-theme` on its own <html>. */
function mirrorTheme(frame: HTMLIFrameElement | null, target: HTMLElement): MutationObserver | null {
  let source: HTMLElement | undefined;
  try {
    source = frame?.contentDocument?.documentElement;
  } catch {
    source = undefined;
  }
  if (!source) return null;
  const copy = () => {
    const theme = source.getAttribute('data-theme');
    if (theme) target.setAttribute('data-theme', theme);
    else target.removeAttribute('data-theme');
    target.style.colorScheme = source.style.colorScheme;
  };
  copy();
  const observer = new MutationObserver(copy);
  observer.observe(source, { attributes: true, attributeFilter: ['data-theme', 'style'] });
  return observer;
}
