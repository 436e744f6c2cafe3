import { BlocStatus, StatusBlocBase, ValueSubject } from '../../blocs/bloc_base';

/** A bloc whose status the gallery sets by hand. */
export class DevStatusBloc extends StatusBlocBase {
  readonly status: ValueSubject<BlocStatus>;

  constructor(initial: BlocStatus) {
    super();
    this.status = new ValueSubject<BlocStatus>(initial);
  }

  set(status: BlocStatus): void {
    this.status.next(status);
  }

  protected override onDispose(): void {
    this.status.complete();
  }
}
