import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory } from './BrowserHistory';

const here = () => location.pathname + location.search;
let mirror: BrowserHistory | null = null;

afterEach(() => {
  mirror?.dispose();
  mirror = null;
});

describe('BrowserHistory', () => {
  it('holds updates asked for during a step back until the browser has landed', async () => {
    history.replaceState(null, '', '/start');
    mirror = new BrowserHistory(window);
    expect(mirror.initialUri).toBe('/start');
    mirror.push('/one');
    mirror.push('/two');
    const lengthBefore = history.length;
    mirror.back('/one');
    mirror.push('/three'); // asked for before the browser reported the step back
    await vi.waitFor(() => expect(here()).toBe('/three'));
    // /three replaced /two's place instead of being pushed before the step back ran.
    expect(history.length).toBe(lengthBefore);
    expect((history.state as Record<string, number>).__routerIndex).toBe(2);
  });

  it('reports the back button with its distance and never steps back past the first entry', async () => {
    history.replaceState(null, '', '/first');
    mirror = new BrowserHistory(window);
    const heard: [string, number | null][] = [];
    mirror.listen((uri, delta) => heard.push([uri, delta]));
    mirror.push('/second');
    history.back(); // the user
    await vi.waitFor(() => expect(heard).toEqual([['/first', -1]]));
    mirror.back('/other'); // at entry 0: nothing of ours before it
    expect(here()).toBe('/other');
  });
});
