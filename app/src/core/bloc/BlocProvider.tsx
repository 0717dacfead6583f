import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { BlocBase } from './BlocBase';

// Any constructor, abstract ones included, so a provider can be keyed by a base class.
export type BlocClass<B> = abstract new (...args: never[]) => B;

interface Scope {
  readonly type: BlocClass<BlocBase<unknown>>;
  get(): BlocBase<unknown>;
  readonly parent: Scope | null;
}

const BlocScopeContext = createContext<Scope | null>(null);

type BlocProviderProps<B extends BlocBase<unknown>> =
  | {
      /** The key screens look the holder up by (the holder's class or a base class of it). */
      type: BlocClass<B>;
      /** Makes the holder on its first read; the provider closes it when it unmounts. */
      create: () => B;
      value?: never;
      children?: ReactNode;
    }
  | {
      type?: BlocClass<B>;
      /** An existing holder: provided as it is and never closed by this provider. */
      value: B;
      create?: never;
      children?: ReactNode;
    };

/** Makes a state holder available to everything below, created lazily on first read and closed with the scope. */
export function BlocProvider<B extends BlocBase<unknown>>(props: BlocProviderProps<B>) {
  const parent = useContext(BlocScopeContext);
  const instance = useRef<B | null>(props.value ?? null);
  const createRef = useRef(props.create);
  createRef.current = props.create;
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
  return scope ? (scope.get() as B) : null;
}

/** The nearest provided holder of that class; a missing provider is a programming error. */
export function useBloc<B extends BlocBase<unknown>>(type: BlocClass<B>): B {
  const bloc = useMaybeBloc(type);
  if (!bloc) throw new Error(`没有提供 ${type.name}`);
  return bloc;
}
