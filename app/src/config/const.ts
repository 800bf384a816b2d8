import { routeNames } from './route_names';

export const appTitle = 'Quorvex';
export const appLocale = 'en-US';
/** The first route of every launch. */
export const initialRoute = routeNames.authScreen;
/** How long a toast stays on screen, in milliseconds. */
export const toastDuration = 2000;
