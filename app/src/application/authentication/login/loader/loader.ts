import { Cubit } from '@quorvex/bloc';

/** Whether the sign-in button shows its spinner; one for the whole process. */
export class Loader extends Cubit<boolean> {
  private static _instance: Loader | undefined;

  static get instance(): Loader {
    Loader._instance ??= new Loader();
    return Loader._instance;
  }

  constructor() {
    super(false);
  }

  enableLoading(): void {
    this.emit(true);
  }

  disableLoading(): void {
    this.emit(false);
  }

  override toString(): string {
    return `Loader(${this.state})`;
  }
}
