export { BlocBase } from './bloc-base';
export { Bloc, type EventClass, type EventHandler, type EventHandlerOptions } from './bloc';
export { BlocObserver, getBlocObserver, setBlocObserver, type Change, type Transition } from './bloc-observer';
export { AppBlocObserver } from './app-bloc-observer';
export { Cubit } from './cubit';
export type { Emitter, ForEachOptions, OnEachOptions } from './emitter';
export {
  concurrent,
  droppable,
  restartable,
  sequential,
  throttleDroppable,
  type EventMapper,
  type EventTransformer,
} from './transformers';
export {
  PersistedStateStore,
  getPersistedStore,
  setPersistedStore,
  type PersistedStateStoreOptions,
} from './persisted-state-store';
export type { JsonMap, StorageOptions } from './state-persistence';
export { PersistedBloc } from './persisted-bloc';
export { PersistedCubit } from './persisted-cubit';
export {
  BlocProvider,
  MultiBlocProvider,
  useBloc,
  useBlocSelector,
  useBlocState,
  useHolder,
  type BlocProviderProps,
  type HolderClass,
  type HolderSource,
  type StateOf,
} from './BlocProvider';
export { BlocListener, useBlocListener, type BlocListenerOptions, type BlocListenerProps } from './BlocListener';
export { MultiRepositoryProvider, RepositoryProvider, useRepository, type RepositoryProviderProps } from './RepositoryProvider';
