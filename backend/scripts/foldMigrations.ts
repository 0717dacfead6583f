// Folds forward migrations that no hosted database has applied into the area baselines, so that each object's
// current text is in one file:
//   npx tsx scripts/foldMigrations.ts <first forward version> [<forward name>=<area> ...]
// e.g. ... 20261228000000 client_keyed_creates=platform for 20261228160000_client_keyed_creates.sql.
// A function's new text takes the place of its old one (the new comment right above it replaces the old, and
// each replaced comment is listed in fold-comments.txt in the temporary folder, to be read for words about an
// older body); a dropped and remade function takes its old place; a function moved to another schema keeps its
// place under the new name, its keyed wrapper beside it; a function dropped and not made again leaves the
// baseline with its grants and the comment above it; a new function or table joins the baseline of its
// area (the forward file's name, or the area given for it) and stands before the first statement of that file
// that calls it; a new index follows its table's; a dropped and remade trigger takes its old place. Each
// touched function's execute grants are written as one revoke and one grant giving the history's list. What
// the script cannot place (a column added to a table, a data backfill a fresh database does not need) it
// prints, to be folded by hand. The forward files then move into the frozen history
// (test/fixtures/migration-history.json.gz) and out of the folder. Check the result with the catalog
// comparison (test/migrationBaseline.test.ts) and re-record the ledger: npm run record-migrations -w backend
// -- --fold.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { backendPaths } from '../src/config.ts';
import {
  definitionOf,
  functionKey,
  joinStatements,
  splitStatements,
  statementWords,
  type SplitFile,
  type Statement,
} from '../src/db/migrationDefinitions.ts';

const [from, ...areaArgs] = process.argv.slice(2);
if (!from || !/^\d{14}$/.test(from)) {
  console.error('usage: tsx scripts/foldMigrations.ts <first forward version> [<forward name>=<area> ...]');
  process.exit(1);
}
/** A forward file named after no area → the area whose baseline takes its new objects. */
const areaOf = new Map(areaArgs.map((a) => a.split('=') as [string, string]));

const dir = backendPaths.migrationsDir;
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.sql'))
  .sort();
const baselineNames = files.filter((f) => f < from);
const forwardNames = files.filter((f) => f >= from);
const baselines = new Map<string, SplitFile>(
  baselineNames.map((f) => [f, splitStatements(fs.readFileSync(path.join(dir, f), 'utf8'))]),
);
const suffix = (f: string) => f.replace(/^\d+_/, '').replace(/\.sql$/, '');

interface Place {
  file: string;
  stmt: Statement;
}
const handFold: string[] = [];
/** Comments above a function that the forward text replaced, to be read for words about an older body. */
const review: string[] = [];

/** The key of the function a grant, revoke, comment, alter or drop names, if it names one. */
function namedFunction(text: string): string | undefined {
  const w = statementWords(text);
  const m =
    /^(?:grant|revoke) execute on function ([\w."]+) ?(\(.*)$/.exec(w) ??
    /^comment on function ([\w."]+) ?(\(.*)$/.exec(w) ??
    /^alter function ([\w."]+) ?(\(.*)$/.exec(w) ??
    /^drop function (?:if exists )?([\w."]+) ?(\(.*)$/.exec(w);
  return m ? functionKey(m[1], m[2]) : undefined;
}

const allPlaces = function* (): Generator<Place> {
  for (const [file, split] of baselines) for (const stmt of split.statements) yield { file, stmt };
};
const definitionPlace = (key: string) =>
  [...allPlaces()].find((p) => definitionOf(p.stmt.text)?.key === key && definitionOf(p.stmt.text)?.kind !== 'index');
/**
 * Takes a dropped function's place out of its baseline with the comment right above it; what stood above that
 * comment (a section's heading) stays above the statement after it.
 */
function removeDropped(at: Place) {
  const split = baselines.get(at.file)!;
  const i = split.statements.indexOf(at.stmt);
  const [before, comment] = splitLead(at.stmt.lead);
  if (comment) review.push(`${at.stmt.text.slice(3)}\n  removed with its comment:\n${comment}`);
  split.statements.splice(i, 1);
  if (!before.trim()) return;
  const next = split.statements[i];
  if (next) next.lead = before + next.lead.replace(/^\s*\n/, '');
  else split.tail = before + split.tail.replace(/^\s*\n/, '');
}
/** The statements that grant, revoke or comment on the function. */
const attachedTo = (key: string) =>
  [...allPlaces()].filter((p) => {
    const w = statementWords(p.stmt.text);
    return /^(grant|revoke|comment)/.test(w) && namedFunction(p.stmt.text) === key;
  });

function insertAfter(place: Place, stmts: Statement[]) {
  const list = baselines.get(place.file)!.statements;
  list.splice(list.indexOf(place.stmt) + 1, 0, ...stmts);
}
function remove(place: Place) {
  const list = baselines.get(place.file)!.statements;
  list.splice(list.indexOf(place.stmt), 1);
}
/** At the end of the file, each with only the comment right above it (a forward file's header stays behind). */
function appendTo(file: string, stmts: Statement[]) {
  const split = baselines.get(file)!;
  for (const [i, stmt] of stmts.entries())
    split.statements.push({ lead: `${i === 0 ? '\n\n' : '\n'}${splitLead(stmt.lead)[1]}`, text: stmt.text });
  if (!split.tail.endsWith('\n')) split.tail += '\n';
}
/** New functions, each to stand before the first statement of its file that calls it (a sql body is checked when made). */
const placedNew: { file: string; key: string; name: string }[] = [];
function placeNew(file: string, key: string, name: string, stmt: Statement) {
  appendTo(file, [stmt]);
  placedNew.push({ file, key, name });
}

/** Moves each new function's group up before the first statement of its file that calls it, until none moves. */
function moveBeforeCallers() {
  for (let round = 0; round < 20; round++) {
    let moved = false;
    for (const { file, key, name } of placedNew) {
      const list = baselines.get(file)!.statements;
      const call = new RegExp(`\\b${name.replace('.', '\\.')}\\s*\\(`, 'i');
      const start = list.findIndex((p) => definitionOf(p.text)?.key === key);
      let end = start;
      while (end + 1 < list.length && namedFunction(list[end + 1].text) === key) end++;
      const first = list.findIndex((p, i) => (i < start || i > end) && call.test(p.text));
      if (first < 0 || first > start) continue;
      const group = list.splice(start, end - start + 1);
      const [before, comment] = splitLead(list[first].lead);
      list[first].lead = `\n\n${comment}`;
      group[0].lead = `${before}${splitLead(group[0].lead)[1]}`;
      list.splice(first, 0, ...group);
      moved = true;
    }
    if (!moved) return;
  }
  throw new Error('new functions call each other round');
}

// Execute grants, as the history leaves them. A function starts with execute for PUBLIC, and, made in public, for
// the roles the default privileges name; each grant adds its roles at the end of the list and each revoke takes
// them out. The catalog compares the list in order, so a folded function gets one revoke of every role a
// function made in its schema starts with, then one grant in the history's order.
const STARTS: Record<string, string[]> = {
  public: ['public', 'anon', 'authenticated', 'service_role'],
  private: ['public', 'anon', 'authenticated'],
};
const startAcl = (key: string) => (key.startsWith('public.') ? [...STARTS.public] : ['public']);
const aclStatement = (p: Statement) => /^(grant|revoke) execute /.test(statementWords(p.text));
const acls = new Map<string, string[]>();
/** The function's grant text as its statements write it: name and arguments. */
const signatures = new Map<string, string>();
const signatureOf = (text: string) =>
  /^(?:grant|revoke) execute on function (.*?) (?:from|to) [^)]*;$/i.exec(text.replace(/\s+/g, ' '))![1];

function apply(acl: string[], text: string) {
  const w = statementWords(text);
  for (const role of rolesOf(w)) {
    const at = acl.indexOf(role);
    if (w.startsWith('revoke') && at >= 0) acl.splice(at, 1);
    if (w.startsWith('grant') && at < 0) acl.push(role);
  }
}
/** The function's list as the baselines build it now, before the forward statements. */
function aclOf(key: string): string[] {
  if (!acls.has(key)) {
    const acl = startAcl(key);
    for (const p of attachedTo(key).filter((p) => aclStatement(p.stmt))) {
      apply(acl, p.stmt.text);
      signatures.set(key, signatureOf(p.stmt.text));
    }
    acls.set(key, acl);
  }
  return acls.get(key)!;
}

/** Writes the touched functions' grants as one revoke and one grant right after their definitions. */
function writeGrants() {
  for (const [key, acl] of acls) {
    const at = definitionPlace(key);
    if (!at) throw new Error(`grants of ${key}, which no baseline defines`);
    attachedTo(key)
      .filter((p) => aclStatement(p.stmt))
      .forEach(remove);
    const signature = signatures.get(key)!;
    const schema = key.slice(0, key.indexOf('.'));
    const lines = [`revoke execute on function ${signature} from ${STARTS[schema].join(', ')};`];
    if (acl.length) lines.push(`grant execute on function ${signature} to ${acl.join(', ')};`);
    const list = baselines.get(at.file)!.statements;
    let after = list.indexOf(at.stmt);
    while (after + 1 < list.length && namedFunction(list[after + 1].text) === key) after++;
    list.splice(after + 1, 0, ...lines.map((text) => ({ lead: '\n', text })));
  }
}

/** The last statement of the function's group: its definition and the grants and comments after it. */
function groupEnd(key: string): Place {
  const def = definitionPlace(key)!;
  const list = baselines.get(def.file)!.statements;
  let i = list.indexOf(def.stmt);
  while (i + 1 < list.length && namedFunction(list[i + 1].text) === key) i++;
  return { file: def.file, stmt: list[i] };
}

/** The lead's last paragraph: the comment lines right above a statement. */
function splitLead(lead: string): [before: string, comment: string] {
  const m = /((?:[ \t]*--[^\n]*\n)+)[ \t]*$/.exec(lead);
  return m ? [lead.slice(0, m.index), lead.slice(m.index)] : [lead, ''];
}
/** The old lead with the new text's comment in place of its own; the old comment stays where the new has none. */
const leadWith = (oldLead: string, newLead: string) => {
  const [before, oldComment] = splitLead(oldLead);
  const comment = splitLead(newLead)[1] || oldComment;
  return (/\n\s*$/.test(before) || before === '' ? before : `${before}\n`) + comment;
};

function baselineFor(forward: string): string {
  const area = areaOf.get(suffix(forward)) ?? suffix(forward);
  const file = baselineNames.find((f) => suffix(f) === area);
  if (!file) throw new Error(`${forward}: no baseline for area ${area}; name one with ${suffix(forward)}=<area>`);
  return file;
}

/** Roles a revoke or grant statement names. */
const rolesOf = (w: string) =>
  new Set(
    / (?:from|to) (.*);$/
      .exec(w)?.[1]
      .split(/, ?/)
      .map((r) => r.trim()) ?? [],
  );

for (const forward of forwardNames) {
  const { statements } = splitStatements(fs.readFileSync(path.join(dir, forward), 'utf8'));
  /** Functions this file dropped, with where they stood, for a create of the same name to take the place. */
  const dropped = new Map<string, Place>();
  const droppedFunctions = new Set<Place>();
  for (let s = 0; s < statements.length; s++) {
    const stmt = { ...statements[s] };
    const w = statementWords(stmt.text);
    const def = definitionOf(stmt.text);
    const fn = namedFunction(stmt.text);

    if (def?.kind === 'function') {
      const old = definitionPlace(def.key);
      const name = def.key.slice(0, def.key.indexOf('('));
      const bare = name.slice(name.indexOf('.') + 1);
      if (old) {
        old.stmt.text = stmt.text;
        const lead = leadWith(old.stmt.lead, stmt.lead);
        if (lead !== old.stmt.lead)
          review.push(`${def.key}\n  was:\n${splitLead(old.stmt.lead)[1]}  now:\n${splitLead(lead)[1]}`);
        old.stmt.lead = lead;
      } else if (dropped.has(name)) {
        const at = dropped.get(name)!;
        at.stmt.text = stmt.text;
        at.stmt.lead = leadWith(at.stmt.lead, stmt.lead);
        dropped.delete(name);
      } else {
        // Beside a function of the same name in another schema (the body a keyed wrapper calls), else at the
        // end of the area's baseline.
        const namesake = [...allPlaces()].find((p) => {
          const d = definitionOf(p.stmt.text);
          return d?.kind === 'function' && d.key.slice(d.key.indexOf('.') + 1).startsWith(`${bare}(`);
        });
        if (namesake) {
          if (!splitLead(stmt.lead)[1])
            stmt.lead = `\n\n-- ${bare} with the phone's client key: a repeat answers as its first call did.\n`;
          else stmt.lead = `\n\n${splitLead(stmt.lead)[1]}`;
          insertAfter(groupEnd(definitionOf(namesake.stmt.text)!.key), [stmt]);
        } else placeNew(baselineFor(forward), def.key, name, stmt);
      }
      continue;
    }
    if (fn && /^(grant|revoke) execute /.test(w)) {
      apply(aclOf(fn), stmt.text);
      // The baseline's own spelling where it had one, else the argument types alone.
      if (!signatures.has(fn)) signatures.set(fn, fn);
      continue;
    }
    if (fn && w.startsWith('comment')) {
      attachedTo(fn)
        .filter((p) => statementWords(p.stmt.text).startsWith('comment'))
        .forEach(remove);
      insertAfter(groupEnd(fn), [{ lead: '\n', text: stmt.text }]);
      continue;
    }
    if (fn && w.startsWith('drop function')) {
      const at = definitionPlace(fn);
      if (!at) throw new Error(`${forward}: ${w.slice(0, 120)} names no function`);
      attachedTo(fn).forEach(remove);
      acls.delete(fn);
      at.stmt.text = `-- dropped ${fn}`;
      dropped.set(fn.slice(0, fn.indexOf('(')), at);
      droppedFunctions.add(at);
      continue;
    }
    const moved = /^alter function ([\w.]+) ?\(.*\) set schema (\w+);$/.exec(w);
    if (fn && moved) {
      const [, name, schema] = moved;
      const bare = name.slice(name.indexOf('.') + 1);
      const rename = (t: string) =>
        t.replace(new RegExp(`\\b${name.replace('.', '\\.')}\\b`, 'i'), `${schema}.${bare}`);
      const at = definitionPlace(fn);
      if (!at) throw new Error(`${forward}: ${w.slice(0, 120)} names no function`);
      const acl = aclOf(fn);
      const signature = rename(signatures.get(fn) ?? fn);
      for (const p of attachedTo(fn)) p.stmt.text = rename(p.stmt.text);
      at.stmt.text = rename(at.stmt.text);
      acls.delete(fn);
      const key = definitionOf(at.stmt.text)!.key;
      acls.set(key, acl);
      signatures.set(key, signature);
      continue;
    }
    if (def?.kind === 'index') {
      const table = /^create (?:unique )?index \S+ on (?:only )?([\w.]+)/.exec(w)![1];
      const onTable = [...allPlaces()].filter((p) => {
        const d = definitionOf(p.stmt.text);
        const pw = statementWords(p.stmt.text);
        return (d?.kind === 'table' && d.key === table) || (d?.kind === 'index' && pw.includes(` on ${table} `));
      });
      if (!onTable.length) throw new Error(`${forward}: no table ${table} for ${w.slice(0, 120)}`);
      insertAfter(onTable.at(-1)!, [stmt]);
      continue;
    }
    if (def?.kind === 'trigger' && dropped.has(def.key)) {
      const at = dropped.get(def.key)!;
      at.stmt.text = stmt.text;
      at.stmt.lead = leadWith(at.stmt.lead, stmt.lead);
      dropped.delete(def.key);
      continue;
    }
    const dropTrigger = /^drop trigger (?:if exists )?(\w+) on ([\w.]+);$/.exec(w);
    if (dropTrigger) {
      const key = `${dropTrigger[2]}.${dropTrigger[1]}`;
      const at = [...allPlaces()].find((p) => {
        const d = definitionOf(p.stmt.text);
        return d?.kind === 'trigger' && d.key === key;
      });
      if (!at) throw new Error(`${forward}: no trigger ${key}`);
      dropped.set(key, at);
      continue;
    }
    if (def?.kind === 'table') {
      // A new table and what follows it (row security, grants) until the next definition.
      const group = [stmt];
      while (s + 1 < statements.length && /^(alter table|revoke|grant)/.test(statementWords(statements[s + 1].text)))
        group.push({ ...statements[++s] });
      appendTo(baselineFor(forward), group);
      continue;
    }
    handFold.push(`${forward}: ${stmt.text.split('\n').slice(0, 3).join(' ').slice(0, 200)}`);
  }
  for (const [name, at] of dropped) {
    if (!droppedFunctions.has(at)) throw new Error(`${forward}: ${name} dropped and not made again (${at.file})`);
    removeDropped(at);
  }
}

writeGrants();
moveBeforeCallers();
for (const [file, split] of baselines) fs.writeFileSync(path.join(dir, file), joinStatements(split));

const archive = path.join(backendPaths.root, 'test', 'fixtures', 'migration-history.json.gz');
const history = JSON.parse(gunzipSync(fs.readFileSync(archive)).toString('utf8')) as Record<string, string>;
for (const f of forwardNames) {
  if (history[f] !== undefined) throw new Error(`${f} is in the history already`);
  history[f] = fs.readFileSync(path.join(dir, f), 'utf8');
  fs.rmSync(path.join(dir, f));
}
const sorted = Object.fromEntries(Object.entries(history).sort(([a], [b]) => (a < b ? -1 : 1)));
fs.writeFileSync(archive, gzipSync(JSON.stringify(sorted), { level: 9 }));

console.log(`folded ${forwardNames.length} files into the baselines and the history`);
if (review.length) fs.writeFileSync(path.join(os.tmpdir(), 'fold-comments.txt'), review.join('\n'));
if (handFold.length) console.log(`fold by hand:\n  ${handFold.join('\n  ')}`);
