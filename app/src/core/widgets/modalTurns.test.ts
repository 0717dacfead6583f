import { afterEach, describe, expect, it } from 'vitest';
import { takeModalTurn } from './modalTurns';

afterEach(() => {
  document.body.innerHTML = '';
});

function modal(name: string, events: string[]) {
  let close: (failed?: boolean) => void = () => {};
  const turn = takeModalTurn(() => {
    events.push(`${name} open`);
    const element = document.body.appendChild(document.createElement('div'));
    const closed = new Promise<string>((resolve, reject) => {
      close = (failed = false) => (failed ? reject(new Error(name)) : resolve(name));
    });
    return { element, closed };
  });
  return { turn, close: (failed?: boolean) => close(failed) };
}

describe('takeModalTurn', () => {
  it('opens at once on a free screen and the next one only after it closed, however it closed', async () => {
    const events: string[] = [];
    const guide = modal('guide', events);
    const update = modal('update', events);
    expect(events).toEqual(['guide open']);
    guide.close(true);
    await expect(guide.turn).rejects.toThrow('guide');
    await new Promise((r) => setTimeout(r));
    expect(events).toEqual(['guide open', 'update open']);
    update.close();
    await expect(update.turn).resolves.toBe('update');
  });

  it('counts a modal whose container left the page as closed', () => {
    const events: string[] = [];
    modal('left', events);
    document.body.innerHTML = '';
    modal('next', events);
    expect(events).toEqual(['left open', 'next open']);
  });
});
