/**
 * Reads migration files as statements and names what each statement defines, so the tests can tell when one
 * object is defined in two files and the fold script can put a forward change where its object lives.
 */

export interface Statement {
  /** The comments and blank lines before the statement. */
  lead: string;
  /** The statement itself, through its closing semicolon. */
  text: string;
}

export interface SplitFile {
  statements: Statement[];
  /** Whatever follows the last statement (comments, blank lines). */
  tail: string;
}

/** Splits SQL into statements at top-level semicolons, past strings, quoted names, comments and $tag$ bodies. */
export function splitStatements(sql: string): SplitFile {
  const statements: Statement[] = [];
  let chunkStart = 0;
  let bodyStart = -1;
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const eol = sql.indexOf('\n', i);
      i = eol < 0 ? n : eol + 1;
      continue;
    }
    if (c === '/' && sql[i + 1] === '*') {
      let depth = 1;
      i += 2;
      while (i < n && depth > 0) {
        const step = sql.startsWith('/*', i) ? 1 : sql.startsWith('*/', i) ? -1 : 0;
        depth += step;
        i += step ? 2 : 1;
      }
      continue;
    }
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (bodyStart < 0) bodyStart = i;
    if (c === "'" || c === '"') {
      i++;
      while (i < n) {
        if (sql[i] === c && sql[i + 1] === c) i += 2;
        else if (sql[i] === c) break;
        else i++;
      }
      i++;
      continue;
    }
    if (c === '$') {
      const tag = /^\$[A-Za-z_]*\$/.exec(sql.slice(i, i + 64));
      if (tag) {
        const close = sql.indexOf(tag[0], i + tag[0].length);
        i = close < 0 ? n : close + tag[0].length;
        continue;
      }
    }
    if (c === ';') {
      statements.push({ lead: sql.slice(chunkStart, bodyStart), text: sql.slice(bodyStart, i + 1) });
      chunkStart = i + 1;
      bodyStart = -1;
    }
    i++;
  }
  return { statements, tail: sql.slice(chunkStart) };
}

export const joinStatements = (file: SplitFile): string =>
  file.statements.map((s) => s.lead + s.text).join('') + file.tail;

/** The statement's words with comments and quoted bodies left out, lower case, single spaces. */
function words(text: string): string {
  return text
    .replace(/--[^\n]*/g, ' ')
    .replace(/\$([A-Za-z_]*)\$[\s\S]*?\$\1\$/g, ' $$ ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

const TYPE_ALIASES: Record<string, string> = {
  int: 'integer',
  int4: 'integer',
  int8: 'bigint',
  int2: 'smallint',
  bool: 'boolean',
  float8: 'double precision',
  float4: 'real',
  decimal: 'numeric',
  varchar: 'character varying',
  char: 'character',
  timestamptz: 'timestamp with time zone',
  timestamp: 'timestamp without time zone',
  timetz: 'time with time zone',
  time: 'time without time zone',
};
/** Words that start a type name of more than one word, so they are never an argument's name. */
const TYPE_STARTS = new Set(['double', 'timestamp', 'time', 'character', 'bit', 'interval', 'national']);

/** Splits at commas outside parentheses and quotes. */
function topLevel(list: string, sep = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === "'" || c === '"') quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === sep && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** One argument's type as it names the function: no mode, name, default or type modifier. */
function argType(arg: string): string | undefined {
  let s = arg.replace(/\s+(default\s|=).*$/s, '').trim();
  let tokens = s.split(' ');
  if (tokens[0] === 'out') return undefined;
  if (['in', 'inout', 'variadic'].includes(tokens[0])) tokens = tokens.slice(1);
  if (tokens.length > 1 && !TYPE_STARTS.has(tokens[0])) tokens = tokens.slice(1);
  s = tokens.join(' ').replace(/\([^)]*\)/g, '');
  const array = /(\[\])+$/.exec(s)?.[0] ?? '';
  const base = s.slice(0, s.length - array.length).replace(/^pg_catalog\./, '');
  return (TYPE_ALIASES[base] ?? base) + array;
}

/** A name with its schema (public when none is written), without quotes. */
const qualified = (name: string) => {
  const plain = name.replace(/"/g, '');
  return plain.includes('.') ? plain : `public.${plain}`;
};

/** `schema.name(type, ...)` from the text that follows a function's name. */
export function functionKey(name: string, afterName: string): string {
  let depth = 0;
  let end = 0;
  for (let i = 0; i < afterName.length; i++) {
    if (afterName[i] === '(') depth++;
    else if (afterName[i] === ')' && --depth === 0) {
      end = i;
      break;
    }
  }
  const args = topLevel(afterName.slice(afterName.indexOf('(') + 1, end))
    .map(argType)
    .filter((t) => t !== undefined);
  return `${qualified(name)}(${args.join(', ')})`;
}

export type DefinitionKind = 'function' | 'table' | 'view' | 'trigger' | 'policy' | 'index' | 'type';

export interface Definition {
  kind: DefinitionKind;
  /** Schema-qualified; a function with its argument types, a trigger or policy with its table. */
  key: string;
}

const NAME = `((?:"[^"]+"|[a-z_][\\w$]*)(?:\\.(?:"[^"]+"|[a-z_][\\w$]*))?)`;
const PATTERNS: [DefinitionKind, RegExp][] = [
  ['function', new RegExp(`^create (?:or replace )?(?:function|procedure) ${NAME} ?(\\(.*)$`)],
  ['table', new RegExp(`^create (?:(?:unlogged|temporary|temp) )?table (?:if not exists )?${NAME}`)],
  ['view', new RegExp(`^create (?:or replace )?(?:materialized )?view (?:if not exists )?${NAME}`)],
  ['trigger', new RegExp(`^create (?:or replace )?(?:constraint )?trigger ${NAME} .*? on ${NAME}`)],
  ['policy', new RegExp(`^create policy ${NAME} on ${NAME}`)],
  ['index', new RegExp(`^create (?:unique )?index (?:concurrently )?(?:if not exists )?${NAME} on (?:only )?${NAME}`)],
  ['type', new RegExp(`^create type ${NAME}`)],
];

/** What a statement creates, if it creates one of the kinds above. */
export function definitionOf(text: string): Definition | undefined {
  const w = words(text);
  for (const [kind, re] of PATTERNS) {
    const m = re.exec(w);
    if (!m) continue;
    if (kind === 'function') return { kind, key: functionKey(m[1], m[2]) };
    if (kind === 'trigger' || kind === 'policy') return { kind, key: `${qualified(m[2])}.${m[1].replace(/"/g, '')}` };
    if (kind === 'index') return { kind, key: `${qualified(m[2]).split('.')[0]}.${m[1].replace(/"/g, '')}` };
    return { kind, key: qualified(m[1]) };
  }
  return undefined;
}

const CHANGES: [DefinitionKind, RegExp][] = [
  ['function', new RegExp(`^(?:drop|alter) (?:function|procedure) (?:if exists )?${NAME} ?(\\(.*)$`)],
  ['trigger', new RegExp(`^(?:drop|alter) trigger (?:if exists )?${NAME} on ${NAME}`)],
  ['policy', new RegExp(`^(?:drop|alter) policy (?:if exists )?${NAME} on ${NAME}`)],
  ['view', new RegExp(`^(?:drop|alter) (?:materialized )?view (?:if exists )?${NAME}`)],
  ['table', new RegExp(`^(?:drop|alter) table (?:if exists )?(?:only )?${NAME}`)],
  ['index', new RegExp(`^(?:drop|alter) index (?:concurrently )?(?:if exists )?${NAME}`)],
  ['type', new RegExp(`^(?:drop|alter) type (?:if exists )?${NAME}`)],
];

/** What a statement drops, alters, renames or moves to another schema, if it is one of the kinds above. */
export function changeOf(text: string): Definition | undefined {
  const w = words(text);
  for (const [kind, re] of CHANGES) {
    const m = re.exec(w);
    if (!m) continue;
    if (kind === 'function') return { kind, key: functionKey(m[1], m[2]) };
    if (kind === 'trigger' || kind === 'policy') return { kind, key: `${qualified(m[2])}.${m[1].replace(/"/g, '')}` };
    return { kind, key: qualified(m[1]) };
  }
  return undefined;
}

export interface MigrationText {
  name: string;
  sql: string;
}

/**
 * Each object that more than one file defines or changes, as `kind key: defined in a, changed in b`, and each
 * one a file defines twice without dropping it between. `mayChangeEarlier` names the files that may change what
 * an earlier file defined (ordinary forward migrations); every other file must leave them alone.
 */
export function definitionConflicts(
  files: MigrationText[],
  mayChangeEarlier: (file: string) => boolean = () => false,
): string[] {
  const definedIn = new Map<string, string>();
  const conflicts: string[] = [];
  for (const { name, sql } of [...files].sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const droppedHere = new Set<string>();
    for (const { text } of splitStatements(sql).statements) {
      const def = definitionOf(text);
      const change = def ? undefined : changeOf(text);
      const found = def ?? change;
      if (!found) continue;
      const id = `${found.kind} ${found.key}`;
      const first = definedIn.get(id);
      if (change) {
        if (first && first !== name && !mayChangeEarlier(name))
          conflicts.push(`${id}: defined in ${first}, changed in ${name}`);
        if (/^drop /i.test(text.trim())) droppedHere.add(id);
        continue;
      }
      if (first === name && !droppedHere.has(id)) conflicts.push(`${id}: defined twice in ${name}`);
      else if (first && first !== name && !mayChangeEarlier(name))
        conflicts.push(`${id}: defined in ${first} and ${name}`);
      if (!first) definedIn.set(id, name);
      droppedHere.delete(id);
    }
  }
  return conflicts;
}

/** The statement's leading words, lower case, for the fold script's own matching. */
export const statementWords = words;
