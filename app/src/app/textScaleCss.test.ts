// @vitest-environment node
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { textScaleCss } from '../../textScaleCss';

const run = (css: string) => postcss([textScaleCss()]).process(css, { from: undefined }).css;

describe('type sizes in the stylesheets', () => {
  it.each([
    ['a pixel size', '.a { font-size: 14px; }', '.a { font-size: calc(14px * var(--app-text-scale, 1)); }'],
    [
      'the toolkit’s variables',
      ':root { --adm-font-size-main: 13px; }',
      ':root { --adm-font-size-main: calc(13px * var(--app-text-scale, 1)); }',
    ],
    ['a decimal size', '.a { font-size: 10.5px; }', '.a { font-size: calc(10.5px * var(--app-text-scale, 1)); }'],
    ['a keyword', '.a { font-size: inherit; }', '.a { font-size: inherit; }'],
    ['a rem size, which follows the root', '.a { font-size: 1rem; }', '.a { font-size: 1rem; }'],
    ['other lengths', '.a { padding: 14px; line-height: 20px; }', '.a { padding: 14px; line-height: 20px; }'],
  ])('scales %s with the system text size, and only type sizes', (_, css, out) => {
    expect(run(css)).toBe(out);
  });

  it('scales a size once, however often the build runs over it', () => {
    expect(run(run('.a { font-size: 12px; }'))).toBe('.a { font-size: calc(12px * var(--app-text-scale, 1)); }');
  });
});
