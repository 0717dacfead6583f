/*
 * Checks that the shell's providers build their MarketBloc from the registered factory on the
 * first read and hand that one instance to each reader. The factory counts its calls, and Reader
 * records what it receives on every render.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMaybeBloc } from '@/core/bloc';
import { getIt } from '@/core/di';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { MarketBloc } from '@/features/point_library/presentation/state/MarketBloc';
import { ShellProviders } from './attachPoints';

afterEach(() => {
  cleanup();
  getIt.reset();
});

function Reader({ seen }: { seen: (MarketBloc | null)[] }) {
  seen.push(useMaybeBloc(MarketBloc));
  return null;
}

describe('ShellProviders', () => {
  it('provides one app-wide MarketBloc from the factory, made only when first read', () => {
    let made = 0;
    getIt.registerFactory(MarketBloc, () => {
      made += 1;
      return new MarketBloc({} as MarketRepository);
    });
    // With no child to read the holder, the factory must stay unused.
    render(<ShellProviders>{null}</ShellProviders>);
    expect(made).toBe(0);
    cleanup();

    const seen: (MarketBloc | null)[] = [];
    render(
      <ShellProviders>
        <Reader seen={seen} />
        <Reader seen={seen} />
      </ShellProviders>,
    );
    expect(made).toBe(1);
    expect(seen[0]).toBeInstanceOf(MarketBloc);
    // A set of size 1 means that both readers, on every render, saw the same object.
    expect(new Set(seen).size).toBe(1);
  });
});
