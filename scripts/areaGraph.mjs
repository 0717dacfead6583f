import fs from 'node:fs';
import path from 'node:path';

// The import graph between the feature areas, read from the sources: the lint config refuses an import that
// closes a loop, and the boundary test asserts the graph has none. Type imports count: a type shared both ways
// ties the areas as much as a value does. Tests are left out (nothing imports them, so they close no loop).

const SPECIFIER = /(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function sources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** Every import from one area's file into another area, with the file and the specifier as written. */
export function areaImports(featuresDir) {
  if (!fs.existsSync(featuresDir)) return [];
  const srcDir = path.dirname(featuresDir);
  const areaOf = (file) => {
    const rel = path.relative(featuresDir, file);
    return rel.startsWith('..') ? null : rel.split(path.sep)[0];
  };
  const found = [];
  for (const file of sources(featuresDir)) {
    const from = areaOf(file);
    for (const m of fs.readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const specifier = m[1];
      let target;
      if (specifier.startsWith('@/')) target = path.join(srcDir, specifier.slice(2));
      else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
      else continue;
      const to = areaOf(target);
      if (to !== null && to !== from) found.push({ from, to, file, specifier });
    }
  }
  return found;
}

function adjacency(imports) {
  const next = new Map();
  for (const { from, to } of imports) {
    if (!next.has(from)) next.set(from, new Set());
    next.get(from).add(to);
  }
  return next;
}

/** For each area, the areas whose imports reach it (directly or through other areas). */
export function reachersOf(imports) {
  const next = adjacency(imports);
  const reachers = new Map();
  for (const start of next.keys()) {
    const seen = new Set();
    const queue = [...next.get(start)];
    while (queue.length > 0) {
      const area = queue.pop();
      if (seen.has(area)) continue;
      seen.add(area);
      queue.push(...(next.get(area) ?? []));
    }
    for (const area of seen) {
      if (!reachers.has(area)) reachers.set(area, new Set());
      reachers.get(area).add(start);
    }
  }
  return reachers;
}

/** "a <-> b" for each pair of areas importing each other, sorted. */
export function twoWayPairs(imports) {
  const next = adjacency(imports);
  const pairs = [];
  for (const [a, targets] of next)
    for (const b of targets) if (a < b && next.get(b)?.has(a)) pairs.push(`${a} <-> ${b}`);
  return pairs.sort();
}

/** The groups of areas that reach each other (each a loop or loops), each sorted; none in a sound graph. */
export function loops(imports) {
  const reachers = reachersOf(imports);
  const groups = new Map();
  for (const [area, from] of reachers) {
    if (!from.has(area)) continue;
    const group = [...from].filter((other) => reachers.get(other)?.has(area)).sort();
    groups.set(group.join(' '), group);
  }
  return [...groups.values()];
}
