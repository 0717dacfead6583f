/*
 * Tests the database's access rules by running SQL as different callers and comparing what each
 * statement did with what is expected. One database is started for the whole file, and asRole()
 * runs a caller's statements in a transaction that it rolls back, so cases do not see each other's
 * writes. The matrix tests send each listed table through actOn(), which tries a select, insert,
 * update and delete, and normalise() then folds the answers into a comparable shape. The second
 * group checks single statements through first(), or acts out longer scenarios itself. Setup
 * written directly through s.db is not rolled back and stays for later tests.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbSession } from '../src/db/Db.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { accountIds } from './seeded.ts';

/**
 * Who may read and change what, table by table, acted out as the real database roles with the callers'
 * claims, so every policy, grant and trigger of the migrations decides. The callers:
 * - anon;
 * - an active salesperson of another fleet (13800000010, second fleet), against the demo fleet's rows;
 * - the demo salesperson (13800000006) made pending, and the demo fleet manager (13800000005) made disabled,
 *   so both have rows of their own in most tables (check-ins, sales, vehicles, customers …).
 *
 * Every public table must appear in OWNER_COLUMN (rows belong to a user through that column) or in SHARED
 * (no owner: reference data or team-wide rows, with the reason). Add a new table to one of them.
 */
const OWNER_COLUMN: Record<string, string> = {
  assistant_staff: 'user_id',
  cert_change_requests: 'user_id',
  cross_zone_applications: 'user_id',
  driver_licenses: 'user_id',
  exam_attempts: 'user_id',
  feature_feedbacks: 'user_id',
  feature_interests: 'user_id',
  exclusive_zones: 'user_id',
  health_certificates: 'user_id',
  policy_favorites: 'user_id',
  policy_reads: 'user_id',
  training_certificates: 'user_id',
  training_progress: 'user_id',
  training_records: 'user_id',
  user_documents: 'user_id',
  appeals: 'user_id',
  assessment_rewards: 'user_id',
  deposit_accounts: 'user_id',
  deposit_records: 'user_id',
  monthly_assessments: 'user_id',
  salary_disputes: 'user_id',
  salary_settlements: 'user_id',
  attendance_makeup_requests: 'user_id',
  match_surveys: 'user_id',
  point_match_feedbacks: 'user_id',
  point_match_results: 'user_id',
  batch_traceability: 'created_by',
  cashier_transactions: 'user_id',
  categories: 'created_by',
  check_ins: 'user_id',
  community_comments: 'author_id',
  community_messages: 'sender_id',
  community_posts: 'author_id',
  customer_demand_mentions: 'user_id',
  customer_demands: 'created_by',
  daily_costs: 'user_id',
  emergency_events: 'reporter_id',
  emergency_reports: 'reporter_id',
  group_buy_members: 'user_id',
  group_buy_orders: 'leader_id',
  realtime_crowd_feedbacks: 'user_id',
  shift_requests: 'publisher_id',
  stall_transfers: 'publisher_id',
  user_achievements: 'user_id',
  checklist_runs: 'user_id',
  consumable_orders: 'buyer_id',
  crate_loans: 'buyer_id',
  crate_return_requests: 'requester_id',
  customers: 'owner_id',
  goods_feedbacks: 'reporter_id',
  grading_records: 'created_by',
  loss_records: 'user_id',
  market_navigation_logs: 'user_id',
  market_point_feedbacks: 'user_id',
  export_tasks: 'owner_id',
  promotions: 'owner_id',
  wallet_transactions: 'owner_id',
  market_point_photos: 'user_id',
  penalty_records: 'user_id',
  picking_records: 'created_by',
  pickup_records: 'user_id',
  markets: 'submitted_by',
  nonconforming_products: 'created_by',
  order_modification_requests: 'requested_by',
  order_modification_votes: 'voter_id',
  order_applications: 'user_id',
  orders: 'user_id',
  point_crowd_reports: 'user_id',
  point_occupancies: 'user_id',
  point_reservations: 'user_id',
  point_selections: 'user_id',
  point_visit_reports: 'user_id',
  point_crowd_samplings: 'user_id',
  point_evaluations: 'user_id',
  price_comparisons: 'created_by',
  product_demand_followers: 'follower_id',
  product_demands: 'submitter_id',
  procurement_items: 'published_by',
  product_demand_votes: 'user_id',
  procurement_reports: 'reporter_id',
  purchase_orders: 'created_by',
  quality_inspections: 'created_by',
  sale_modification_requests: 'user_id',
  sales_records: 'user_id',
  strong_reminders: 'user_id',
  suppliers: 'created_by',
  sync_operations: 'user_id',
  users: 'id',
  vehicle_checks: 'user_id',
  vehicle_staff: 'user_id',
  vehicle_trips: 'user_id',
  vehicles: 'owner_id',
  warehouse_orders: 'buyer_id',
};

/**
 * Only the keys are used by the tests; the texts explain the choice to the reader. These tables
 * take part in the name check and in the anon and inactive-account tests, but not in the
 * other-fleet test, which needs an owner column.
 */
const SHARED: Record<string, string> = {
  market_prices: 'collected market prices of products',
  achievement_definitions: 'the goals every owner works towards',
  legal_stall_zones: 'published stall zones, read through their procedure',
  policy_updates: 'published local policies',
  public_facilities: 'public facilities, read through their procedure',
  success_stories: 'published success stories',
  tutorials: 'published tutorials',
  app_releases: 'release notes for the update check',
  exam_papers: 'the exam papers, read through their procedure',
  exam_questions: 'the exam questions, read through their procedure without the keys',
  policy_documents: 'the company rules, read through their procedures',
  training_courses: 'the course library, read through its procedures',
  products: 'the catalogue',
  procurement_item_costs: 'what procurement pays for its items, read by procurement only',
  product_offers: 'the supply channels of catalogue products',
  seasonal_products: 'the seasonal board of catalogue products',
  wholesale_market_prices: "the wholesale markets' daily prices",
  order_application_logs: 'rows of a purchase application, owned through the application',
  salary_settings: 'the one row of pay settings',
  checklist_reminders: 'the checklist configuration',
  checklist_run_items: 'rows of a checklist run, owned through the run',
  checklist_run_phases: 'rows of a checklist run, owned through the run',
  checklist_template_items: 'the checklist configuration',
  checklist_template_phases: 'the checklist configuration',
  checklist_templates: 'the checklist configuration',
  consumable_moves: "the warehouse's consumable documents",
  consumable_order_logs: 'rows of a consumable claim, owned through the claim',
  consumable_stock: "the warehouses' consumable stock",
  consumables: 'the consumables catalogue',
  market_analysis_reports: "the team's market briefs",
  market_quotes: 'the one supplier market board, read by every active account',
  app_features: 'the feature catalogue, read by every active account',
  home_banners: 'the home banners, read by every active account while they are shown',
  meeting_records: "the team's meeting records",
  music_tracks: 'the shared music library',
  emergency_contacts: 'the emergency contact cards every crew reads',
  emergency_sop_contacts: 'the contact cards of the emergency procedures',
  emergency_sops: 'the emergency procedures every crew reads',
  role_responsibilities: 'the job descriptions, read by every active user',
  vehicle_checklist_items: 'the departure checklist configuration',
  vehicle_violations: 'traffic violations, owned through the vehicle',
  vehicle_archives: 'a vehicle archive, owned through the vehicle',
  vehicle_insurance_reminders: 'expiry reminders, owned through the vehicle',
  vehicle_inventory: 'vehicle stock, owned through the vehicle',
  vehicle_inventory_logs: 'vehicle stock changes, owned through the vehicle',
  vehicle_maintenance_logs: 'maintenance logs, owned through the vehicle',
  warehouse_inventory: 'the free warehouse log of stock movements, kept by the back office and fleet managers',
  warehouse_order_logs: 'rows of a warehouse order, owned through the order',
  warehouse_order_reservations: 'rows of a warehouse order, owned through the order',
  warehouse_stock: "the warehouses' stock batches",
  warehouse_stock_moves: "the warehouses' stock documents",
  warehouse_temperature_logs:
    'the free warehouse log of temperature readings, kept by the back office and fleet managers',
  warehouses: 'the supply warehouses',
};

/**
 * What an active caller of another fleet may read of the demo fleet's rows, on purpose. Everything else of
 * theirs reads as nothing, and no caller here changes or adds any row.
 */
const OUTSIDER_READS: Record<string, string> = {
  categories: 'the catalogue is read by every active account; managers create it',
  markets: 'approved selling points (a retired one too) are read by every active account, whoever proposed them',
};

/** What a pending or disabled account still reads of its own: the profile row, to tell the two apart. */
const INACTIVE_OWN_READS: Record<string, number> = { users: 1 };

/** Rows read or changed, 'refused' for a rights or policy refusal (42501), else the error's SQLSTATE. */
type Answer = number | string;

/**
 * Phones stand for accounts throughout, and ids turns them into account ids. The outsider's status
 * is left alone, while the other two are changed in beforeAll.
 */
const PHONES = { outsider: '13800000010', pending: '13800000006', disabled: '13800000005' } as const;
/**
 * The accounts whose rows the outsider is tried against. Two of them are the inactive accounts
 * above, which does not matter here, as their rows are only the target.
 */
const DEMO_FLEET = ['13800000005', '13800000006', '13800000011'];

/**
 * Set in beforeAll, so none of these three may be read while the tests are still being declared,
 * for instance in an it.each table.
 */
let s: RunningStandIn;
let tables: string[];
const ids: Record<string, string> = {};

/** Runs `fn` as the caller in a transaction that is always rolled back. */
async function asRole<T>(who: 'anon' | string, fn: (tx: DbSession) => Promise<T>): Promise<T> {
  // The transaction ends by throwing, so its result cannot be returned through the promise and is
  // carried out in this variable.
  let out: T | undefined;
  await s.db
    .transaction(async (tx) => {
      // The sub claim is the account id that the statements see as auth.uid(). Anon has none.
      const claims = who === 'anon' ? { role: 'anon' } : { sub: who, role: 'authenticated', aud: 'authenticated' };
      // The last argument, true, limits the setting to this transaction, as local does for the
      // role below, so the rollback removes both and the connection is clean for the next caller.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      await tx.exec(`set local role ${who === 'anon' ? 'anon' : 'authenticated'}`);
      out = await fn(tx);
      // Throwing is what undoes the writes of fn. Returning normally would commit them and change
      // the rows that later tests count.
      throw new RollBack();
    })
    .catch((e: unknown) => {
      // Only the deliberate rollback is swallowed. A real error, such as a failed statement
      // outside a savepoint, still fails the test.
      if (!(e instanceof RollBack)) throw e;
    });
  return out as T;
}
class RollBack extends Error {}

/** A statement's rows read or changed, or why the database refused it. */
async function attempt(tx: DbSession, sql: string, params: unknown[] = []): Promise<Answer> {
  // After an error PostgreSQL refuses further statements in the transaction. Going back to this
  // savepoint lets the next attempt run, so one refused insert does not spoil the update and
  // delete after it.
  await tx.exec('savepoint attempt');
  try {
    const r = await tx.query(sql, params);
    // A select is measured by the rows it returned, everything else by the rows it changed. Zero
    // therefore means that the statement was permitted but reached no row.
    return /^\s*select/i.test(sql) ? r.rows.length : r.affectedRows;
  } catch (e) {
    await tx.exec('rollback to savepoint attempt');
    const code = (e as { code?: string }).code ?? 'unknown';
    // 42501 is PostgreSQL's insufficient_privilege, raised for a missing grant as well as for a
    // new row that a policy rejects. Other codes are kept, so that a constraint error is not taken
    // for a refusal.
    return code === '42501' ? 'refused' : code;
  }
}

/** Select, insert (a copy of a target row), update and delete of the rows `where` picks, as `who`. */
async function actOn(who: string, table: string, where: string, params: unknown[]) {
  // Read with the test's own connection, not as the caller. Dropped and generated columns and
  // GENERATED ALWAYS identities are left out, because an insert naming them would fail for a
  // reason that has nothing to do with rights.
  const cols = await s.db.query<{ name: string }>(
    `select a.attname as name from pg_attribute a
     where a.attrelid = ('public.' || quote_ident($1))::regclass and a.attnum > 0 and not a.attisdropped
       and a.attgenerated = '' and a.attidentity <> 'a' order by a.attnum`,
    [table],
  );
  const names = cols.rows.map((c) => `"${c.name}"`);
  const role = who === 'anon' ? 'anon' : 'authenticated';
  // Asks for the rights of the database role, not of the single account, since grants are given to
  // anon or authenticated as a whole.
  const writable = await s.db.query<{ name: string }>(
    `select a.attname as name from pg_attribute a
     where a.attrelid = ('public.' || quote_ident($1))::regclass and a.attnum > 0 and not a.attisdropped
       and a.attgenerated = '' and has_column_privilege($2, a.attrelid, a.attname, 'UPDATE') order by a.attnum`,
    [table, role],
  );
  // A column the role may update, so that the policies (not a missing grant) answer; none is a refusal too.
  const target = writable.rows[0] ? `"${writable.rows[0].name}"` : names[0];
  // Taken before the role is switched, so a row that the caller cannot see can still be copied.
  // When the condition picks no row there is nothing to copy, and the insert is recorded as
  // 'refused' without being run.
  const sample = await s.db.query<{ row: unknown }>(
    `select row_to_json(t) as row from public."${table}" t where ${where} limit 1`,
    params,
  );
  // The four attempts share one transaction, so a later one sees what an earlier one changed.
  return asRole(who, async (tx) => {
    const seen = await attempt(tx, `select 1 from public."${table}" where ${where}`, params);
    // A copy of one of the rows: the policies and grants, not a missing column, must refuse it.
    const inserted = sample.rows[0]
      ? await attempt(
          tx,
          `insert into public."${table}" (${names.join(', ')})
           select ${names.join(', ')} from json_populate_record(null::public."${table}", $1::json)`,
          [JSON.stringify(freshKey(sample.rows[0].row))],
        )
      : 'refused';
    // Setting the column to its own value keeps the data valid, so what counts is whether the
    // caller may touch the row. It has to come before the delete, which would take away the rows
    // it aims at.
    const updated = await attempt(tx, `update public."${table}" set ${target} = ${target} where ${where}`, params);
    const deleted = await attempt(tx, `delete from public."${table}" where ${where}`, params);
    return { seen, inserted, updated, deleted };
  });
}

// Runs once, before both groups. The accounts are looked up first, and the status changes are made
// outside asRole(), so they last for the whole file.
beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  await s.db.query(`update public.users set status = 'pending' where phone = $1`, [PHONES.pending]);
  await s.db.query(`update public.users set status = 'disabled' where phone = $1`, [PHONES.disabled]);
  // Relation kinds r and p are ordinary and partitioned tables. Views are not listed, so they need
  // no entry in the two maps.
  const t = await s.db.query<{ name: string }>(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') order by 1`,
  );
  tables = t.rows.map((x) => x.name);
});
// The optional call covers a failed start, when s was never set, so that the first error is not
// hidden by a second one.
afterAll(() => s?.close());

describe('access matrix', () => {
  it('knows every public table', () => {
    const known = new Set([...Object.keys(OWNER_COLUMN), ...Object.keys(SHARED)]);
    // Checked both ways: this line finds tables that nobody has classified, the next one finds
    // entries whose table no longer exists. Comparing with an empty list makes a failure print the
    // names.
    expect(tables.filter((t) => !known.has(t))).toEqual([]);
    expect([...known].filter((t) => !tables.includes(t))).toEqual([]);
  });

  it('lets anon read, add, change and remove nothing but the release notes', async () => {
    const answers: Record<string, unknown> = {};
    // The condition true aims at all rows of the table, whoever owns them.
    for (const table of tables) answers[table] = await actOn('anon', table, 'true', []);
    // The 1 is an exact row count, so the setup data must hold one release note that anon can
    // read. A second visible one would fail this test.
    const expected = Object.fromEntries(
      tables.map((t) => [t, { seen: t === 'app_releases' ? 1 : 0, inserted: 'refused', updated: 0, deleted: 0 }]),
    );
    expect(normalise(answers)).toEqual(expected);
  });

  // The rows hold phones and not ids, because this table is built before beforeAll has filled ids.
  it.each([
    ['a pending account', PHONES.pending],
    ['a disabled account', PHONES.disabled],
  ])('lets %s read its own profile row and nothing else, and change nothing', async (_who, phone) => {
    const answers: Record<string, unknown> = {};
    for (const table of tables) answers[table] = await actOn(ids[phone], table, 'true', []);
    const expected = Object.fromEntries(
      tables.map((t) => [
        t,
        {
          seen: (INACTIVE_OWN_READS[t] ?? 0) + (t === 'app_releases' ? 1 : 0),
          inserted: 'refused',
          updated: 0,
          deleted: 0,
        },
      ]),
    );
    expect(normalise(answers)).toEqual(expected);
  });

  it('keeps the demo fleet’s own rows from an active salesperson of another fleet', async () => {
    const fleet = DEMO_FLEET.map((p) => ids[p]);
    const answers: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    for (const [table, column] of Object.entries(OWNER_COLUMN)) {
      // The text is placed into the count here and into the statements of actOn(), each of which
      // passes the list of ids as its first parameter.
      const where = `"${column}" = any($1::uuid[])`;
      // Counted without a caller's role, so it is the true number of the fleet's rows and the
      // upper limit of what anyone could see.
      const total = await s.db.query<{ n: number }>(`select count(*)::int as n from public."${table}" where ${where}`, [
        fleet,
      ]);
      answers[table] = await actOn(ids[PHONES.outsider], table, where, [fleet]);
      // Only the tables in OUTSIDER_READS may show rows. If 5 markets belong to the fleet and 3
      // are approved, exactly 3 must be seen: more is a leak, fewer means the shared read has
      // broken.
      const visible = table in OUTSIDER_READS ? await visibleToActive(table, where, [fleet]) : 0;
      expected[table] = { seen: Math.min(visible, total.rows[0].n), inserted: 'refused', updated: 0, deleted: 0 };
    }
    // Compared once after the loop, so a failure shows all differing tables together and not just
    // the first.
    expect(normalise(answers)).toEqual(expected);
  });
});

/**
 * This account's id is also the fleet_id of its members, which the push-token case below relies
 * on.
 */
const FLEET2_OWNER = '13800000009';
const DEMO_HELPER = '13800000011';
const BUYER = '13800000003';

/** One statement's answer as the caller: its first row's first value, or why the database refused it. */
async function first(who: string, statement: string, params: unknown[] = []): Promise<unknown> {
  // Must happen before asRole() switches the role, because the lookup needs to read vehicles of
  // any fleet.
  const sql = await withVehicles(statement);
  return asRole(ids[who], async (tx) => {
    await tx.exec('savepoint line');
    try {
      const r = await tx.query<Record<string, unknown>>(sql, params);
      // No row gives null, which differs from 'refused': an update that silently matches nothing
      // does not pass as a refusal.
      return r.rows[0] ? Object.values(r.rows[0])[0] : null;
    } catch (e) {
      await tx.exec('rollback to savepoint line');
      const { code, message } = e as { code?: string; message?: string };
      // Errors other than a refusal come back as their message, since a case below expects the
      // database's own wording for an overlong token.
      return code === '42501' ? 'refused' : message;
    }
  });
}

/** A vehicle by its plate, looked up first: the caller may not read another fleet's vehicles. */
const vehicle = (plate: string) => `{vehicle:${plate}}`;
/**
 * Placeholders let the case table hold finished statements although the database is not running
 * when the table is built. The real ids are filled in when the case runs.
 */
async function withVehicles(sql: string): Promise<string> {
  const plates = [...sql.matchAll(/\{vehicle:([^}]+)\}/g)].map((m) => m[1]);
  for (const plate of plates) {
    // An unknown plate leaves no first row, and the next line then throws, so a misspelt plate
    // cannot pass for a refusal.
    const r = await s.db.query<{ id: string }>('select id::text from public.vehicles where plate_number = $1', [plate]);
    sql = sql.replaceAll(`{vehicle:${plate}}`, `'${r.rows[0].id}'::uuid`);
  }
  return sql;
}
/**
 * The row always belongs to the caller through auth.uid(), so the vehicle is the only thing that
 * varies between cases. Returning 'stored' gives first() a value to compare.
 */
const costRow = (plate: string) =>
  `insert into public.daily_costs (user_id, vehicle_id, cost_date, stall_fee)
   values (auth.uid(), ${vehicle(plate)}, now()::date, 5) returning 'stored'`;
/**
 * The token is built by repeat() inside the database, so the length is exact and the statement
 * stays short even for 100 000 characters.
 */
const pushToken = (n: number) =>
  `update public.users set push_token = repeat('t', ${n}) where id = auth.uid() returning 'stored'`;
const crowd = (level: string) =>
  `select public.submit_crowd_report_rpc((select id from public.markets where name = '南滨路夜市'), '${level}')`;
const heat = `select crowd_heat_level from public.markets where name = '南滨路夜市'`;
/**
 * The ? operator asks whether the first product found has the key cost_price. The answer is true
 * or false whatever the price is, so a present but null price still counts as shown.
 */
const orangeCost = `select (select p from json_array_elements(public.list_warehouse_products_rpc('奉节脐橙') -> 'products') p limit 1)::jsonb ? 'cost_price'`;

// These cases cover finer rules than the matrix: values the database alters, single columns, and
// functions that answer differently by caller.
describe('narrowed paths', () => {
  // Runs after the outer beforeAll, which has started the database. The tokens are written outside
  // asRole() and so stay for the cases that follow.
  beforeAll(async () => {
    // Members with tokens, so that reading none is the rules' doing.
    await s.db.query(`update public.users set push_token = 'token-' || phone where fleet_id is not null`);
  });

  // The third entry is either a keyword with its own branch below (item, moveCost, board, heat) or
  // a complete SQL statement for first(). For board the fourth entry is only a description, as
  // that branch makes its own comparisons.
  it.each<[string, string, string, unknown]>([
    // who, what, expected
    [PHONES.outsider, 'publishes a procurement item: kept a draft', 'item', 'draft'],
    [BUYER, 'publishes a procurement item: active', 'item', 'active'],
    [PHONES.outsider, 'books a cost on another fleet’s vehicle', costRow('沪B67890'), 'refused'],
    [PHONES.outsider, 'books a cost on the vehicle he drives', costRow('渝C24680'), 'stored'],
    [FLEET2_OWNER, 'books a cost on the vehicle he owns', costRow('渝C24680'), 'stored'],
    [DEMO_HELPER, 'moves his cost row to another fleet’s vehicle', 'moveCost', 'refused'],
    [
      PHONES.outsider,
      'reads others’ demand follow rows',
      `select count(*)::int from public.product_demand_followers`,
      0,
    ],
    [PHONES.outsider, 'reads the board’s follow counts', 'board', 'all rows, no one named'],
    [FLEET2_OWNER, 'sets a point’s crowd heat with 30 reports against two', 'heat', 'low'],
    [PHONES.outsider, 'reads the warehouse purchase cost', orangeCost, false],
    [BUYER, 'reads the warehouse purchase cost', orangeCost, true],
    [
      FLEET2_OWNER,
      'reads his members’ push tokens',
      `select count(push_token)::int from public.users where fleet_id = auth.uid()`,
      0,
    ],
    [
      FLEET2_OWNER,
      'reads the names his screens show',
      `select count(*)::int from public.assignable_users where id <> auth.uid()`,
      1,
    ],
    [PHONES.outsider, 'stores a 100 000-character push token', pushToken(100_000), '推送令牌过长'],
    [PHONES.outsider, 'stores a 4 kB push token', pushToken(4096), 'stored'],
  ])('%s %s: %j', async (who, _what, action, expected) => {
    if (action === 'item') {
      // The statement asks for 'active' for both callers, and returning status shows what was
      // really stored: 'draft' for the outsider and 'active' for the buyer.
      const sql = `insert into public.procurement_items (supplier_id, product_name, pack_size, unit, quantity, price,
          valid_from, valid_until, status)
        select id, '补货土豆', '', '袋', 10, 2.5, now() - interval '1 hour', now() + interval '1 day', 'active'
        from public.suppliers where name = '城南蔬菜批发市场' returning status`;
      expect(await first(who, sql)).toBe(expected);
    } else if (action === 'moveCost') {
      const sql = `update public.daily_costs set vehicle_id = ${vehicle('渝C24680')}
        where user_id = auth.uid() and vehicle_id is not null returning 'stored'`;
      // Puts a cost row in place for the caller, because an update that matched nothing would
      // return null and not 'refused'. It is written outside asRole(), so it remains after this
      // case.
      await s.db.query(
        await withVehicles(
          `insert into public.daily_costs (user_id, vehicle_id, cost_date) values ($1, ${vehicle('沪B67890')}, now()::date - 1)`,
        ),
        [ids[who]],
      );
      expect(await first(who, sql)).toBe(expected);
    } else if (action === 'board') {
      // Uses asRole() directly because first() returns a single value and this case needs all
      // rows. A refusal is not caught here and fails the test.
      const rows = await asRole(
        ids[who],
        async (tx) =>
          (await tx.query<{ follower_id: string | null }>('select follower_id from public.demand_follow_board')).rows,
      );
      const all = await s.db.query<{ n: number }>('select count(*)::int as n from public.product_demand_followers');
      // The caller must get as many rows as the table holds, so the counts on the board are
      // complete, while the last check below allows only his own id or null as the follower.
      expect(rows).toHaveLength(all.rows[0].n);
      // Guards against an empty table, for which the other two checks would hold without showing
      // anything.
      expect(all.rows[0].n).toBeGreaterThan(0);
      expect(rows.filter((r) => r.follower_id !== null && r.follower_id !== ids[who])).toEqual([]);
    } else if (action === 'heat') {
      // All in one transaction: two accounts say low, then one says high thirty times.
      const answer = await asRole(ids[who], async (tx) => {
        // Makes 32 reports from three accounts. Counted by report, high would win 30 to 2; counted
        // by account, low wins 2 to 1, and low is the expected answer.
        for (const [phone, lvl] of [
          [PHONES.outsider, 'low'],
          [DEMO_HELPER, 'low'],
          ...Array.from({ length: 30 }, () => [who, 'high']),
        ]) {
          // Only the claims change between reports; the role set by asRole() stays. It must come
          // before the report, so that the report is made in the name of the right account.
          await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
            JSON.stringify({ sub: ids[phone], role: 'authenticated', aud: 'authenticated' }),
          ]);
          await tx.query(crowd(lvl));
        }
        // Read before the callback ends, since the rollback that follows removes the reports and
        // the level they led to.
        return (await tx.query<{ crowd_heat_level: string }>(heat)).rows[0].crowd_heat_level;
      });
      expect(answer).toBe(expected);
    } else {
      // What is left is a plain statement, compared strictly, so its first value must have the
      // type given in the table: a number, a boolean or a text.
      expect(await first(who, action)).toBe(expected);
    }
  });
});

/** The copy gets a new id, so that a refusal comes from the rules and not from the primary key. */
function freshKey(row: unknown): unknown {
  // Copies the row first, so the sample itself is not altered.
  const r = { ...(row as Record<string, unknown>) };
  // Only a 36-character lowercase UUID is replaced. Other kinds of id, and tables keyed by other
  // columns, keep their values, so a caller who got past the rules could meet a duplicate-key
  // error, which does not count as a refusal either.
  if (typeof r.id === 'string' && /^[0-9a-f-]{36}$/.test(r.id)) r.id = randomUUID();
  return r;
}

/** Rows of those the shared-read policies open to any active account. */
async function visibleToActive(table: string, where: string, params: unknown[]): Promise<number> {
  // Must have an entry for each table in OUTSIDER_READS. A table listed only there would put the
  // word undefined into the SQL and fail.
  const open: Record<string, string> = {
    categories: 'true',
    markets: `review_status = 'approved'`,
  };
  // Runs without a caller's role and spells the condition out, so the expected number does not
  // depend on the policies being tested.
  const r = await s.db.query<{ n: number }>(
    `select count(*)::int as n from public."${table}" where ${where} and ${open[table]}`,
    params,
  );
  return r.rows[0].n;
}

/** An update or delete refused outright and one that matched no row are the same answer: nothing changed. */
function normalise(answers: Record<string, unknown>) {
  return Object.fromEntries(
    Object.entries(answers).map(([t, a]) => {
      const { seen, inserted, updated, deleted } = a as Record<string, Answer>;
      // Only 'refused' becomes 0. A positive count or another error code is passed on and shows up
      // as a difference.
      const none = (x: Answer) => (x === 'refused' ? 0 : x);
      // The insert is held to a stricter rule than the update and delete: any row count becomes
      // 'inserted', even 0, and an error code such as 23505 stays as it is, so only a real refusal
      // matches the expected value.
      return [
        t,
        {
          seen: none(seen),
          inserted: typeof inserted === 'number' ? 'inserted' : inserted,
          updated: none(updated),
          deleted: none(deleted),
        },
      ];
    }),
  );
}
