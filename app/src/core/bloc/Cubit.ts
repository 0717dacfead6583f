import { BlocBase } from './BlocBase';

/** A state holder driven by method calls: subclasses call `emit` from their methods. */
export abstract class Cubit<State> extends BlocBase<State> {
  protected constructor(initialState: State) {
    super(initialState);
  }
}
