/*
 * Checks how the player turns media element events into states, durations and completions. Each
 * test gets a fresh player with recording listeners from `setup`, fires events on its element and
 * compares what was recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioPlayerState } from './AudioPort';
import { HtmlAudioPort } from './HtmlAudioPort';

// jsdom has no media playback: these drive the element's events by hand, as a browser would fire them.
function setup() {
  const port = new HtmlAudioPort();
  const el = port.element;
  const seen = { states: [] as AudioPlayerState[], durations: [] as number[], completions: 0 };
  port.onState((s) => seen.states.push(s));
  port.onDuration((ms) => seen.durations.push(ms));
  port.onComplete(() => (seen.completions += 1));
  const fire = (type: string, props: Partial<Record<'duration' | 'ended', number | boolean>> = {}) => {
    // These properties are read-only on a media element, so own properties shadow them;
    // `configurable` lets a later call redefine the same one.
    for (const [k, v] of Object.entries(props)) Object.defineProperty(el, k, { value: v, configurable: true });
    el.dispatchEvent(new Event(type));
  };
  return { port, el, seen, fire };
}

afterEach(() => {
  // Tests that skip dispose leave their element behind, which would upset the count of one in the
  // first test.
  document.body.innerHTML = '';
});

describe('HtmlAudioPort', () => {
  it('keeps one hidden element in the document, never looping, and removes it on dispose', () => {
    const { port } = setup();
    expect(document.querySelectorAll('audio[data-role="music-player"]')).toHaveLength(1);
    expect(port.element.loop).toBe(false);
    expect(port.state).toBe('stopped');
    // dispose calls both methods, which jsdom does not implement, so they are stubbed on the
    // element.
    port.element.pause = () => undefined;
    port.element.load = () => undefined;
    port.dispose();
    expect(document.querySelectorAll('audio')).toHaveLength(0);
  });

  it('reports only durations above zero', () => {
    const { seen, fire } = setup();
    fire('durationchange', { duration: NaN });
    fire('durationchange', { duration: 0 });
    fire('durationchange', { duration: Infinity });
    // 12.3456 s is 12345.6 ms, which rounds to 12346.
    fire('durationchange', { duration: 12.3456 });
    expect(seen.durations).toEqual([12_346]);
  });

  it('reports the end of a source once, as completed rather than paused', () => {
    const { port, seen, fire } = setup();
    fire('play');
    fire('pause', { ended: true });
    fire('ended');
    expect(seen.states).toEqual(['playing', 'completed']);
    expect(seen.completions).toBe(1);
    expect(port.state).toBe('completed');
    // The shadowed `ended` stays true until reset; otherwise the next pause would be ignored.
    fire('play', { ended: false });
    fire('pause');
    expect(seen.states.slice(-2)).toEqual(['playing', 'paused']);
  });
});
