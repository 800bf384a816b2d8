import {
  combineLatest,
  distinctUntilChanged,
  fromEvent,
  map,
  merge,
  type Observable,
  of,
  startWith,
} from 'rxjs';

interface OnlineHost {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener?: EventTarget['addEventListener'];
  removeEventListener?: EventTarget['removeEventListener'];
}

/** Whether the device says it is online, now and after every change; true where it cannot say. */
export function deviceOnline(host: OnlineHost = globalThis as OnlineHost): Observable<boolean> {
  const navigator = host.navigator;
  if (!host.addEventListener || typeof navigator?.onLine !== 'boolean') return of(true);
  const target = host as EventTarget;
  return merge(fromEvent(target, 'online'), fromEvent(target, 'offline')).pipe(
    startWith(undefined),
    map(() => navigator.onLine !== false),
  );
}

/**
 * Connected while the live connection is up and the device says it is online, which it tells at
 * once, before the live connection notices that it dropped.
 */
export function deviceConnection(
  live: { watchConnection(): Observable<boolean> },
  online: Observable<boolean> = deviceOnline(),
): { watchConnection(): Observable<boolean> } {
  return {
    watchConnection: () =>
      combineLatest([live.watchConnection(), online]).pipe(
        map(([up, device]) => up && device),
        distinctUntilChanged(),
      ),
  };
}
