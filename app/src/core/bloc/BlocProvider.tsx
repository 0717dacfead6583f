import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BlocBase } from './BlocBase';

// Any constructor, abstract ones included, so a provider can be keyed by a base class.
export type BlocClass<B> = abstract new (...args: never[]) => B;

interface Scope {
  readonly type: BlocClass<BlocBase<unknown>>;
  get(): BlocBase<unknown>;
  /** Called by every reader once its render commits: starts an owned holder that has not started yet. */
  commit(): void;
  readonly parent: Scope | null;
}

const BlocScopeContext = createContext<Scope | null>(null);

type BlocProviderProps<B extends BlocBase<unknown>> =
  | {
      /** The key screens look the holder up by (the holder's class or a base class of it). */
      type: BlocClass<B>;
      /**
       * Makes the holder on its first read; it must only construct (a drawing React throws away drops its
       * holder unclosed). The provider starts it once committed and closes it when it unmounts.
       */
      create: () => B;
      /** The screen's first work on the holder (e.g. its first events), run once right after it starts. */
      onActivate?: (bloc: B) => void;
      value?: never;
      children?: ReactNode;
    }
  | {
      type?: BlocClass<B>;
      /** An existing holder: provided as it is and never closed by this provider. */
      value: B;
      create?: never;
      onActivate?: never;
      children?: ReactNode;
    };

/**
 * Makes a state holder available to everything below, created lazily on first read, started once the scope is
 * committed and closed with it. A holder made for a render React discards (a child suspending on first mount,
 * a restarted concurrent render) is never started, so it has nothing to release.
 */
export function BlocProvider<B extends BlocBase<unknown>>(props: BlocProviderProps<B>) {
  const parent = useContext(BlocScopeContext);
  const instance = useRef<B | null>(props.value ?? null);
  const createRef = useRef(props.create);
  createRef.current = props.create;
  const onActivateRef = useRef(props.onActivate);
  onActivateRef.current = props.onActivate;
  if (props.value) instance.current = props.value;
  const owned = !props.value;

  const scope = useRef<Scope | null>(null);
  if (!scope.current || scope.current.parent !== parent) {
    const type = (props.type ?? (props.value as B).constructor) as BlocClass<BlocBase<unknown>>;
    scope.current = {
      type,
      parent,
      get: () => {
        if (!instance.current) instance.current = createRef.current!();
        return instance.current;
      },
      commit: () => {
        const bloc = instance.current;
        if (!createRef.current || !bloc || bloc.isActivated || bloc.isClosed) return;
        bloc.activate();
        onActivateRef.current?.(bloc);
      },
    };
  }

  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!owned) return;
    // Closing waits one tick: a development double mount runs this effect again at once and cancels it.
    if (pendingClose.current) {
      clearTimeout(pendingClose.current);
      pendingClose.current = null;
    }
    return () => {
      pendingClose.current = setTimeout(() => {
        pendingClose.current = null;
        const bloc = instance.current;
        instance.current = null;
        void bloc?.close();
      }, 0);
    };
  }, [owned]);

  return <BlocScopeContext.Provider value={scope.current}>{props.children}</BlocScopeContext.Provider>;
}

function findScope(scope: Scope | null, type: BlocClass<unknown>): Scope | null {
  for (let s = scope; s; s = s.parent) {
    if (s.type === type || s.type.prototype instanceof type) return s;
  }
  return null;
}

/** The nearest provided holder of that class, or null when none is provided. */
export function useMaybeBloc<B extends BlocBase<unknown>>(type: BlocClass<B> | null): B | null {
  const context = useContext(BlocScopeContext);
  const scope = type ? findScope(context, type) : null;
  const bloc = scope ? (scope.get() as B) : null;
  // A holder starts with the first commit that shows a reader of it, never during a render.
  useLayoutEffect(() => scope?.commit(), [scope, bloc]);
  return bloc;
}

/** The nearest provided holder of that class; a missing provider is a programming error. */
export function useBloc<B extends BlocBase<unknown>>(type: BlocClass<B>): B {
  const bloc = useMaybeBloc(type);
  if (!bloc) throw new Error(`没有提供 ${type.name}`);
  return bloc;
}
