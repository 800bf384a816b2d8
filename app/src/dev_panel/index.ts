export { type CrashLogSource, type DevAppHandle, exposeDevAppHandle } from './app_handle';
export { launchDevPanel, wantsDevPanel } from './launch';
