import '@fontsource/nunito/300.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import './config/fonts.css';
import './config/themes.css';
import { backendMode, createCrashReporter, loadNativeShell } from './composition_root';
import { firstScreen } from './config/functions/when_idle';
import { exposeDevAppHandle } from './dev_panel/app_handle';
import { wantsDevPanel } from './dev_panel/launch';
import { mountApp } from './main_app';
import { takeEarlyDeviceReads } from './platform/early_device_reads';
import { takeLaunchScreen } from './platform/launch_screen';
import { handBackTwitterCallback } from './platform/twitter_callback_page';
import { runStartUp, type StartUpContext, showStartFailure, startUpSteps } from './start_up';

function startInterface(context: StartUpContext): void {
  const services = context.services!;
  firstScreen.takeOverLaunchPicture(takeLaunchScreen(window));
  mountApp(
    document.getElementById('root')!,
    services,
    context.frameworkErrorSink ??
      ((error, stack) => services.crashReporter.recordFrameworkError(error, stack)),
  );
}

export async function main(): Promise<void> {
  // The Twitter sign-in pop-up, back at the callback address: it hands over and closes.
  if (handBackTwitterCallback(window)) return;
  const native = await loadNativeShell();
  const crashReporter = createCrashReporter(native);
  if (import.meta.env.VITE_BACKEND !== 'firebase') {
    // On a wide screen this window shows the phone frame and dev panel; the app starts inside the frame.
    // The check is in the entry, so that a phone-sized window starts without a fetch for it.
    if (wantsDevPanel(window)) {
      const devPanel = await import('./dev_panel');
      if (await devPanel.launchDevPanel(document.getElementById('root')!)) return;
    }
    exposeDevAppHandle(window, { crashLog: crashReporter });
  }
  const context: StartUpContext = {
    mode: backendMode(),
    native,
    crashReporter,
    earlyReads: takeEarlyDeviceReads(window),
    startInterface,
  };
  const result = await runStartUp(startUpSteps, context);
  if (!result.ok) showStartFailure(document.getElementById('root')!);
}

void main();
