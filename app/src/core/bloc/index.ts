export { addAndAwait } from './addAndAwait';
export { Bloc, type Emitter, type EventHandler } from './Bloc';
export { BlocBase, type StateListener } from './BlocBase';
export { BlocProvider, useBloc, useMaybeBloc, type BlocClass } from './BlocProvider';
export { Cubit } from './Cubit';
export { deepEqual, shallowEqual, type Equatable } from './equality';
export { useBlocListener, useBlocState } from './hooks';
