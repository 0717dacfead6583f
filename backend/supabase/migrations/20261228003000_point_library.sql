-- The directory's map read answers up to 2000 points with every column of each. Turning that many rows into
-- JSON was most of its time, so each point's row JSON is now made once, when the row is written, and kept in
-- `private.market_row_json`; the read only splices in whether the point holds market on the date.
--
-- A stored row is used only while it still reads as the live row would: the shape (the table's columns and the
-- session settings JSON output depends on, time zone and float digits) is stored with it, and any row whose
-- shape differs, or that has none stored, is made live as before. A migration that changes the columns of
-- `markets` should refill the table (the insert at the end of this file), or the read falls back row by row.

-- ============================================================================================
-- tables
-- ============================================================================================

create table private.market_row_json (
  point_id uuid primary key references public.markets (id) on delete cascade,
  -- `row_to_json` of the point as text without its closing brace, so the read adds a key by appending.
  body text not null,
  shape text not null
);
alter table private.market_row_json enable row level security;
revoke all on private.market_row_json from public, anon, authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

-- What a point's row JSON depends on besides its values: the columns of `markets` in order with their types,
-- and the session's time zone (timestamps) and float digits (coordinates).
create or replace function private.market_row_shape() returns text
language sql stable set search_path = '' as $$
  select md5(string_agg(a.attname || ' ' || a.atttypid::text || ' ' || a.atttypmod::text, ',' order by a.attnum))
    || ' ' || current_setting('TimeZone') || ' ' || current_setting('extra_float_digits')
  from pg_catalog.pg_attribute a
  where a.attrelid = 'public.markets'::regclass and a.attnum > 0 and not a.attisdropped
$$;
revoke execute on function private.market_row_shape() from public, anon, authenticated;

create or replace function private.markets_keep_row_json() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.market_row_json (point_id, body, shape)
  values (new.id, left(row_to_json(new)::text, -1), private.market_row_shape())
  on conflict (point_id) do update set body = excluded.body, shape = excluded.shape;
  return null;
end
$$;
revoke execute on function private.markets_keep_row_json() from public, anon, authenticated;

-- Runs as the caller: the listed-points policy decides what is seen (nothing for an inactive account).
-- p_date, p_data_status, p_source_type, p_only_open and p_open_period are accepted for the directory's calls
-- and not applied here.
-- The directory's filtered list: active listed points, each filter only when given, the keyword on name
-- and address, open on the date (Beijing today by default) first, then by name.
-- The page's rows are sorted with their JSON (a few MB at 2000 rows): in memory, not spilled to disk.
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
language plpgsql stable security definer set search_path = '' set work_mem = '32MB' as $$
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
  v_dow int;
  v_tail int;
  v_result json;
begin
  select f.dow, f.tail into v_dow, v_tail from private.market_day_facts(v_date, 1) f;
  -- Each row is every column of the point and then whether it holds market on the date, written as
  -- `json_build_object('list', json_agg(row))` writes it: the stored row JSON with one key added before its
  -- closing brace, rows apart by json_agg's ", \n ". Only the page's rows are spliced.
  select ('{"list" : [' || coalesce(string_agg(
      k.body || ',"is_open_today":' || coalesce(k.is_open_today::text, 'null') || '}',
      E', \n ' order by k.n), '') || ']}')::json
  into v_result
  from (
    select
      case when c.shape = v_shape then c.body
        else (select left(row_to_json(x)::text, -1) from public.markets x where x.id = p.id) end as body,
      p.is_open_today, p.n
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
      where not coalesce(p_only_open, false) or k.is_open_today
      order by k.is_open_today desc, k.name, k.id
      limit least(greatest(coalesce(p_limit, 20), 1), 2000) offset greatest(coalesce(p_offset, 0), 0)
    ) p
    left join private.market_row_json c on c.point_id = p.id
  ) k;
  return v_result;
end
$$;
revoke execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text) to authenticated;

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger markets_keep_row_json
  after insert or update on public.markets
  for each row execute function private.markets_keep_row_json();

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

insert into private.market_row_json (point_id, body, shape)
select m.id, left(row_to_json(m)::text, -1), private.market_row_shape() from public.markets m
on conflict (point_id) do update set body = excluded.body, shape = excluded.shape;
