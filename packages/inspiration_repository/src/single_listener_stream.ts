import { Observable, type Subscriber } from 'rxjs';

/**
 * A stream for one listener at a time that keeps what is pushed while nobody listens and hands it
 * over, in order, when the listener subscribes. A second listener while one is active is refused.
 */
export class BufferedSingleListenerStream<T> {
  private readonly buffer: T[] = [];
  private listener: Subscriber<T> | undefined;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listener) {
      subscriber.error(new Error('This stream already has a listener.'));
      return;
    }
    this.listener = subscriber;
    while (this.buffer.length > 0 && this.listener === subscriber) subscriber.next(this.buffer.shift()!);
    return () => {
      if (this.listener === subscriber) this.listener = undefined;
    };
  });

  push(value: T): void {
    if (this.listener) this.listener.next(value);
    else this.buffer.push(value);
  }
}
