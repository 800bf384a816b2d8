import { registerPlugin } from '@capacitor/core';
import type { HomeWidgetPlugin } from './definitions';

export * from './definitions';

/** Only the phone shells implement it; the browser build uses its own widget bridge. */
export const HomeWidget = registerPlugin<HomeWidgetPlugin>('HomeWidget');
