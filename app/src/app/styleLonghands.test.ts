// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// React writes an undefined or null style value as '' after the shorthand beside it, which clears that side of the
// shorthand (a card's `padding` lost its bottom on every card this way). A longhand beside its shorthand must
// always hold a value; fold a conditional side into the shorthand instead.
const LONGHANDS: Record<string, RegExp> = {
  padding: /^padding(Top|Right|Bottom|Left|Inline|Block)/,
  margin: /^margin(Top|Right|Bottom|Left|Inline|Block)/,
  border: /^border(Top|Right|Bottom|Left|Width|Color|Style)/,
  borderRadius: /^border(Top|Bottom)(Left|Right)Radius$/,
  background: /^background[A-Z]/,
  font: /^font[A-Z]/,
  flex: /^flex(Grow|Shrink|Basis)$/,
  inset: /^(top|right|bottom|left)$/,
  gap: /^(rowGap|columnGap)$/,
  overflow: /^overflow[XY]$/,
  outline: /^outline[A-Z]/,
  transition: /^transition[A-Z]/,
};
const MAYBE_EMPTY = /\bundefined\b|\bnull\b|&&/;
const src = new URL('../', import.meta.url);

function sources(dir: URL, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) sources(new URL(`${entry.name}/`, dir), into);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      into.push(new URL(entry.name, dir).pathname);
    }
  }
  return into;
}

function emptyLonghands(file: string): string[] {
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isObjectLiteralExpression(node)) {
      const props = node.properties.filter(ts.isPropertyAssignment);
      const names = new Set(props.map((p) => p.name.getText(sf)));
      for (const [shorthand, longhand] of Object.entries(LONGHANDS)) {
        if (!names.has(shorthand)) continue;
        for (const p of props) {
          const name = p.name.getText(sf);
          if (name !== shorthand && longhand.test(name) && MAYBE_EMPTY.test(p.initializer.getText(sf))) {
            const line = sf.getLineAndCharacterOfPosition(p.getStart(sf)).line + 1;
            found.push(`${file.slice(src.pathname.length)}:${line} ${name} beside ${shorthand}`);
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

describe('the app’s inline styles', () => {
  it('never leave a longhand empty beside its shorthand', () => {
    expect(sources(src).flatMap(emptyLonghands)).toEqual([]);
  });
});
