import type { DbSession } from '../db/Db.ts';
import { parseSelect } from './parseSelect.ts';
import { readQueryOptions } from './queryParams.ts';
import { AliasCounter, planRead } from './readPlan.ts';
import { checkMaxAffected } from './preferHeader.ts';
import type { Answer } from './respond.ts';
import type { RestRequest } from './restRequest.ts';
import { RestError } from './restErrors.ts';
import { applyRange, runRead } from './runRead.ts';
import type { ColumnInfo, FunctionInfo, SchemaSnapshot } from './schemaCache.ts';
import { quoteIdent, SqlParams } from './SqlParams.ts';

type Args = Record<string, unknown>;

function notFound(name: string, keys: string[], schema: SchemaSnapshot): RestError {
  const sorted = [...keys].sort();
  const withParams = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const others = [...schema.functions.keys()].filter((f) => f !== name && (f.includes(name) || name.includes(f)));
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${withParams} in the schema cache`,
    `Searched for the function public.${name} ${
      sorted.length ? `with parameters ${sorted.join(', ')}` : 'without parameters'
    } or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    others.length ? `Perhaps you meant to call the function public.${others[0]}` : null,
    true,
  );
}

export interface ChosenFunction {
  fn: FunctionInfo;
  /** The whole body goes to the one json/jsonb parameter. */
  singleObject: boolean;
}

/** Picks the overload whose parameter names fit the given keys (omitted ones must have defaults). */
export function chooseFunction(
  schema: SchemaSnapshot,
  name: string,
  keys: string[],
  wantSingleObject: boolean,
): ChosenFunction {
  const candidates = schema.functions.get(name) ?? [];
  const single = candidates.find(
    (f) => f.args.length === 1 && f.args[0].isJson && (wantSingleObject || f.args[0].name === ''),
  );
  if (single) return { fn: single, singleObject: true };
  const fits = candidates.filter(
    (f) =>
      keys.every((k) => f.args.some((a) => a.name === k)) && f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (fits.length === 1) return { fn: fits[0], singleObject: false };
  if (fits.length === 0) throw notFound(name, keys, schema);
  const exact = fits.filter((f) => f.args.length === keys.length);
  if (exact.length === 1) return { fn: exact[0], singleObject: false };
  throw new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${fits
      .map((f) => `public.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
      .join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/**
 * The call of the function and the FROM item its arguments come from. Arguments travel as one JSON parameter
 * turned into typed values by `json_to_record` with the declared parameter types; omitted ones take their
 * defaults. With no arguments, or the whole body as the one json parameter, there is no FROM item.
 */
function callParts(chosen: ChosenFunction, args: Args | unknown) {
  const { fn } = chosen;
  const name = `"public".${quoteIdent(fn.name)}`;
  return (p: SqlParams): { call: string; from: string | null } => {
    if (chosen.singleObject) {
      return { call: `${name}(${p.add(JSON.stringify(args ?? {}))}::${fn.args[0].type})`, from: null };
    }
    const given = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
    if (!given.length) return { call: `${name}()`, from: null };
    const defs = given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
    const named = given.map((a) => `${quoteIdent(a.name)} := _a.${quoteIdent(a.name)}`).join(', ');
    return { call: `${name}(${named})`, from: `json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${defs})` };
  };
}

/** The FROM item calling the function as `t0`. */
function callSource(chosen: ChosenFunction, args: Args | unknown, columnAlias?: string) {
  const parts = callParts(chosen, args);
  const aliasCols = columnAlias ? `(${quoteIdent(columnAlias)})` : '';
  return (p: SqlParams): string => {
    const { call, from } = parts(p);
    return `${from ? `${from} cross join lateral ` : ''}${call} as "t0"${aliasCols}`;
  };
}

/** A json or jsonb value already is its JSON text: it is read as the text the server sends. */
const answersJson = (fn: FunctionInfo) => fn.returnType === 'json' || fn.returnType === 'jsonb';

/**
 * The statement answering a function's one value as JSON text. The call sits in the select list: as a FROM
 * item its value was first copied into a row store. A json or jsonb value is sent as it is, which `to_json`
 * or a cast to text would only copy once more (a map read's answer is a few MB).
 */
function scalarBodySql(chosen: ChosenFunction, args: Args | unknown) {
  const parts = callParts(chosen, args);
  const asIs = answersJson(chosen.fn);
  return (p: SqlParams): string => {
    const { call, from } = parts(p);
    const body = asIs ? call : `to_json(${call})::text`;
    return `select ${body} as body${from ? ` from ${from}` : ''}`;
  };
}

/** Arguments of a GET call come as text; a json/jsonb parameter takes the JSON the text holds. */
function argsFromQuery(fn: FunctionInfo, claimed: Map<string, string>): Args {
  const args: Args = {};
  for (const [k, v] of claimed) {
    const arg = fn.args.find((a) => a.name === k);
    if (!arg) continue;
    if (arg.isJson) {
      try {
        args[k] = JSON.parse(v);
        continue;
      } catch {
        // plain text stays a JSON string
      }
    }
    args[k] = v;
  }
  return args;
}

export interface RpcPlan {
  readOnly: boolean;
  run(tx: DbSession): Promise<Answer>;
}

export function planRpc(schema: SchemaSnapshot, name: string, req: RestRequest, maxRows?: number): RpcPlan {
  const isGet = req.method === 'GET' || req.method === 'HEAD';
  let chosen: ChosenFunction;
  let args: Args | unknown;
  let options;
  if (isGet) {
    const argNames = new Set((schema.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
    options = readQueryOptions(req.url.searchParams, (k) => argNames.has(k));
    chosen = chooseFunction(schema, name, [...options.claimed.keys()], req.prefer.singleObjectParams);
    args = chosen.singleObject ? Object.fromEntries(options.claimed) : argsFromQuery(chosen.fn, options.claimed);
  } else {
    options = readQueryOptions(req.url.searchParams);
    const body = req.body ?? {};
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    const keys = isObject ? Object.keys(body) : [];
    chosen = chooseFunction(schema, name, keys, req.prefer.singleObjectParams || !isObject);
    if (!isObject && !chosen.singleObject) throw new RestError(400, 'PGRST102', 'Expected a JSON object of arguments');
    args = body;
  }
  const { fn } = chosen;
  // GET and HEAD run read-only whatever the function's volatility, as PostgREST does: one that writes fails with 25006.
  const readOnly = isGet || fn.volatility !== 'v';

  if (fn.returnKind === 'void' || (fn.returnKind === 'scalar' && !fn.returnsSet)) {
    const source = callSource(chosen, args, 'v');
    const scalarBody = scalarBodySql(chosen, args);
    return {
      readOnly,
      async run(tx) {
        const p = new SqlParams();
        const sql = fn.returnKind === 'void' ? `select null::text as body from ${source(p)}` : scalarBody(p);
        const r = await tx.query<{ body: string | null }>(sql, p.values, { jsonAsText: answersJson(fn) });
        // One call is one row, for max-affected and for the count alike.
        checkMaxAffected(req.prefer, r.rows.length);
        const headers: Record<string, string> = { 'Content-Range': req.prefer.count ? '0-0/1' : '0-0/*' };
        if (req.prefer.count) headers['Preference-Applied'] = `count=${req.prefer.count}`;
        if (fn.returnKind === 'void') return { status: 204, body: null, headers };
        return { status: 200, body: r.rows[0]?.body ?? 'null', shape: 'array', headers };
      },
    };
  }

  const scalarSet = fn.returnKind === 'scalar';
  const columns: Map<string, ColumnInfo> = scalarSet
    ? new Map([[fn.name, { name: fn.name, type: fn.returnType, isArray: false, isJson: false }]])
    : new Map(fn.returnColumns.map((c) => [c.name, c]));
  const node = planRead(
    schema,
    {
      alias: 't0',
      source: () => `_src as "t0"`,
      relation: fn.returnTable,
      label: fn.name,
      columns,
    },
    scalarSet ? [{ kind: 'column', field: { name: fn.name, jsonPath: [] } }] : parseSelect(options.select),
    options,
    new AliasCounter(),
  );
  if (fn.returnsSet) applyRange(node, req, maxRows);
  return {
    readOnly,
    run: (tx) =>
      runRead(tx, node, req, {
        scalarColumn: scalarSet ? fn.name : undefined,
        forceObject: !fn.returnsSet,
        materialize: callSource(chosen, args, scalarSet ? fn.name : undefined),
        countsAffected: true,
        maxRows,
      }),
  };
}
