-- The directory's map read spliced each stored row text with its open-today key and then cast the whole answer
-- (3 MB at 2000 points) to json, and that cast parses every byte again: on PostgreSQL it cost more than the rest
-- of the read together. `json_agg` takes json values as they are, so each point now keeps its finished row as
-- json twice, once for each answer to "open on the date", and the read only picks and aggregates them.
--
-- As before, a stored row is used only while its shape (the columns of `markets`, the session's time zone and
-- float digits) is the live one, and any other row is made live; so is a row whose open-today answer is null
-- (a rule with a null day), from the stored `false` row's text. Each stored row is one value under the
-- page-size limit, so it stays in line and uncompressed: two columns in one row would be compressed.

-- ============================================================================================
-- tables
-- ============================================================================================

drop table private.market_row_json;
create table private.market_row_json (
  point_id uuid not null references public.markets (id) on delete cascade,
  is_open_today boolean not null,
  -- The row as the list writes it: `row_to_json` of the point with `"is_open_today"` added last.
  body json not null,
  shape text not null,
  primary key (point_id, is_open_today)
);
alter table private.market_row_json enable row level security;
revoke all on private.market_row_json from public, anon, authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

-- A point's two stored rows, for a trigger's `new` row and for the refill below.
create or replace function private.market_row_json_write(m public.markets) returns void
language sql set search_path = '' as $$
  insert into private.market_row_json (point_id, is_open_today, body, shape)
  select m.id, o.open, (r.head || ',"is_open_today":' || o.open::text || '}')::json, r.shape
  from (select left(row_to_json(m)::text, -1) as head, private.market_row_shape() as shape) r
  cross join (values (true), (false)) as o (open)
  on conflict (point_id, is_open_today) do update set body = excluded.body, shape = excluded.shape;
$$;
revoke execute on function private.market_row_json_write(public.markets) from public, anon, authenticated;

create or replace function private.markets_keep_row_json() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.market_row_json_write(new);
  return null;
end
$$;
revoke execute on function private.markets_keep_row_json() from public, anon, authenticated;

-- Runs as the caller: the listed-points policy decides what is seen (nothing for an inactive account).
-- p_date, p_data_status, p_source_type, p_only_open and p_open_period are accepted for the directory's calls
-- and not applied here.
-- The directory's filtered list: active listed points, each filter only when given, the keyword on name
-- and address, open on the date (Beijing today by default) first, then by name.
-- The page's rows are sorted with their JSON (a few MB at 2000 rows): in memory, not spilled to disk. Never
-- compiled: the planner's cost of the stored rows' lookup could pass the JIT threshold, and compiling took
-- longer than the read.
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
language plpgsql stable security definer set search_path = '' set work_mem = '32MB' set jit = off as $$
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
      where not coalesce(p_only_open, false) or k.is_open_today
      order by k.is_open_today desc, k.name, k.id
      limit least(greatest(coalesce(p_limit, 20), 1), 2000) offset greatest(coalesce(p_offset, 0), 0)
    ) p
    left join private.market_row_json c
      on c.point_id = p.id and c.is_open_today = coalesce(p.is_open_today, false)
  ) k;
  return v_result;
end
$$;
revoke execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text) to authenticated;

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

select private.market_row_json_write(m) from public.markets m;
analyze private.market_row_json;
