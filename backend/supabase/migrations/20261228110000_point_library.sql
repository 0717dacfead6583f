-- The directory's map read still put 2000 stored rows together for every call: aggregating a few MB of row
-- JSON was most of the time the database spent. A read without a keyword for Beijing today now keeps its whole
-- answer, so a repeated call hands over one stored value.
--
-- A kept answer stands only while nothing it was made from changed. Every statement that changes a point, its
-- stored row JSON or its open days leaves a change mark; a kept answer is served only while there is none. A
-- read that finds marks makes the answer live and, where it may write (a read-write transaction at read
-- committed, and no change under way), clears the marks and every kept answer and keeps its own.
--
-- Writers hold the mark's advisory lock shared and a read that keeps an answer holds it exclusively, taken
-- without waiting: it keeps nothing while a change is under way, and a change that starts while it makes its
-- answer leaves its mark after the read commits. Writers never wait for each other: they only add a mark where
-- they see none, and never touch a kept answer's row.
--
-- The answer also depends on the date, the row shape (the columns of `markets`, the session's time zone and
-- float digits) and this procedure's own text; a kept answer is used only when all three are the ones of the
-- call. Only today's are kept, so a new day makes each answer once more.

-- ============================================================================================
-- tables
-- ============================================================================================

-- Made again from the points whenever it is missing: nothing here needs to survive a crash.
create unlogged table private.market_map_answer (
  -- The call's filters, limit and offset as they are applied.
  args text primary key,
  day date not null,
  shape text not null,
  source text not null,
  body json not null,
  made_at timestamptz not null default clock_timestamp()
);
-- The answer's JSON packs about twentyfold with lz4, which keeping it and reading it back spend less time on
-- than on moving a few MB through the table's storage; pglz packs too slowly for that, so a server without lz4
-- stores it as it is.
do $$
begin
  alter table private.market_map_answer alter column body set compression lz4;
exception when feature_not_supported then
  alter table private.market_map_answer alter column body set storage external;
end
$$;
alter table private.market_map_answer enable row level security;
revoke all on private.market_map_answer from public, anon, authenticated;

-- One row at most between reads: a change since the kept answers were made.
create unlogged table private.market_map_change (
  at timestamptz not null default clock_timestamp()
);
alter table private.market_map_change enable row level security;
revoke all on private.market_map_change from public, anon, authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The lock a writer holds shared until it commits, and a read that keeps its answer holds exclusively.
create or replace function private.market_map_lock() returns bigint
language sql stable set search_path = '' as $$
  select 'private.market_map_change'::regclass::oid::bigint
$$;
revoke execute on function private.market_map_lock() from public, anon, authenticated;

create or replace function private.market_map_mark_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_advisory_xact_lock_shared(private.market_map_lock());
  -- A mark already there stays until a read clears it, which cannot happen while this lock is held.
  insert into private.market_map_change select where not exists (select 1 from private.market_map_change);
  return null;
end
$$;
revoke execute on function private.market_map_mark_change() from public, anon, authenticated;

-- Runs as its owner, so every active caller sees the same listed points (an inactive account nothing) and one
-- kept answer serves them all.
-- p_date, p_data_status, p_source_type, p_only_open and p_open_period are accepted for the directory's calls
-- and not applied here.
-- The directory's filtered list: active listed points, each filter only when given, the keyword on name
-- and address, open on the date (Beijing today by default) first, then by name.
-- The page's rows are sorted with their JSON (a few MB at 2000 rows): in memory, not spilled to disk. Never
-- compiled: the planner's cost of the stored rows' lookup could pass the JIT threshold, and compiling took
-- longer than the read.
-- Volatile: it keeps its answer, and each statement must see what was committed before it, not when the call
-- began. A read-only call (GET) still answers, live or kept, and keeps nothing.
create or replace function public.list_market_points_rpc(
  p_district text default null,
  p_date date default null,
  p_data_status text default null,
  p_source_type text default null,
  p_market_type text default null,
  p_keyword text default null,
  p_only_open boolean default false,
  p_limit int default 20,
  p_offset int default 0,
  p_point_type text default null,
  p_open_period text default null
) returns json
language plpgsql volatile security definer set search_path = '' set work_mem = '32MB' set jit = off as $$
declare
  v_uid uuid := private.require_active_caller();
  v_date date := coalesce(p_date, private.beijing_today());
  v_pattern text := private.contains_pattern(p_keyword);
  v_shape text := private.market_row_shape();
  -- The filters trimmed once: a filter evaluated per row cost as much as the whole read.
  v_district text := nullif(private.js_trim(p_district), '');
  v_market_type text := nullif(private.js_trim(p_market_type), '');
  v_point_type text := nullif(private.js_trim(p_point_type), '');
  v_open_period text := nullif(private.js_trim(p_open_period), '');
  v_data_status text := nullif(private.js_trim(p_data_status), '');
  v_source_type text := nullif(private.js_trim(p_source_type), '');
  v_only_open boolean := coalesce(p_only_open, false);
  v_limit int := least(greatest(coalesce(p_limit, 20), 1), 2000);
  v_offset int := greatest(coalesce(p_offset, 0), 0);
  v_args text;
  v_source text;
  v_keep boolean := false;
  v_dow int;
  v_tail int;
  v_result json;
begin
  -- Keyword searches change with every keystroke: they are made live and never kept.
  if v_pattern is null and v_date = private.beijing_today() then
    v_args := json_build_array(v_district, v_market_type, v_point_type, v_open_period, v_data_status,
      v_source_type, v_only_open, v_limit, v_offset)::text;
    select md5(p.prosrc) into v_source from pg_catalog.pg_proc p
    where p.oid = 'public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text)'::regprocedure;
    select a.body into v_result from private.market_map_answer a
    where a.args = v_args and a.day = v_date and a.shape = v_shape and a.source = v_source
      and not exists (select 1 from private.market_map_change);
    if found then
      return v_result;
    end if;
    -- The lock only where the answer may be kept: held to the end of the transaction, it holds up writers.
    if current_setting('transaction_read_only') = 'off'
      and current_setting('transaction_isolation') = 'read committed' then
      v_keep := pg_try_advisory_xact_lock(private.market_map_lock());
    end if;
  end if;
  if v_keep then
    -- No change is under way now, and none can commit before this transaction: what the marks stood for is
    -- in every statement from here on, and the answers kept before them are gone with them.
    delete from private.market_map_answer a
    where exists (select 1 from private.market_map_change)
      or a.day <> v_date or a.shape <> v_shape or a.source <> v_source;
    delete from private.market_map_change;
  end if;

  select f.dow, f.tail into v_dow, v_tail from private.market_day_facts(v_date, 1) f;
  -- Each row is every column of the point and then whether it holds market on the date, as
  -- `json_build_object('list', json_agg(row))` writes it. Only the page's rows are read.
  select json_build_object('list', coalesce(json_agg(k.body order by k.n), '[]'::json))
  into v_result
  from (
    select
      case
        when c.shape is distinct from v_shape then
          (select (left(row_to_json(x)::text, -1) || ',"is_open_today":'
              || coalesce(p.is_open_today::text, 'null') || '}')::json
            from public.markets x where x.id = p.id)
        when p.is_open_today is null then
          (left(c.body::text, -length(',"is_open_today":false}')) || ',"is_open_today":null}')::json
        else c.body
      end as body,
      p.n
    from (
      select k.id, k.is_open_today, row_number() over (order by k.is_open_today desc, k.name, k.id) as n
      from (
        select x.id, x.name,
          coalesce(private.open_days_match(v_dow, v_tail, o), private.point_open_on(v_date, x)) as is_open_today
        from public.markets x
        left join private.market_open_days o on o.point_id = x.id
        where x.is_active and x.review_status = 'approved'
          and (v_pattern is null or x.name ilike v_pattern or x.address ilike v_pattern)
          and (v_district is null or x.district = v_district)
          and (v_market_type is null or x.market_type = v_market_type)
          and (v_point_type is null or x.point_type = v_point_type)
          and (v_open_period is null or x.open_period = v_open_period)
          and (v_data_status is null or x.data_status = v_data_status)
          and (v_source_type is null or x.source_type = v_source_type)
      ) k
      where not v_only_open or k.is_open_today
      order by k.is_open_today desc, k.name, k.id
      limit v_limit offset v_offset
    ) p
    left join private.market_row_json c
      on c.point_id = p.id and c.is_open_today = coalesce(p.is_open_today, false)
  ) k;

  if v_keep then
    -- The filters a map offers make few answers in a day; the oldest go beyond a handful.
    delete from private.market_map_answer a
    where a.args not in (select b.args from private.market_map_answer b order by b.made_at desc limit 31);
    insert into private.market_map_answer (args, day, shape, source, body)
    values (v_args, v_date, v_shape, v_source, v_result)
    on conflict (args) do update set day = excluded.day, shape = excluded.shape, source = excluded.source,
      body = excluded.body, made_at = excluded.made_at;
  end if;
  return v_result;
end
$$;
revoke execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text) to authenticated;

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger markets_mark_map_change
  after insert or update or delete or truncate on public.markets
  for each statement execute function private.market_map_mark_change();

create trigger market_row_json_mark_map_change
  after insert or update or delete or truncate on private.market_row_json
  for each statement execute function private.market_map_mark_change();

create trigger market_open_days_mark_map_change
  after insert or update or delete or truncate on private.market_open_days
  for each statement execute function private.market_map_mark_change();
