-- Market days by the lunar calendar. A lunar market is held on its lunar days, read from
-- `private.lunar_calendar`, no longer every day: a lunar day digit 0 … 9 names the days of the lunar month
-- ending in it (农历逢三六九 {3,6,9}: 初三, 初六, 初九, 十三 … 廿九), a number 10 … 30 that day itself (初一、十五
-- {1,15}: 初一, 十一, 廿一 and 十五). The weekday names 星期一 … 星期日/星期天 and 礼拜一 … 礼拜日/礼拜天 name weekdays
-- as 周X does. Every other step of the rule is as before.
-- A point's reduced market days keep its lunar days beside the solar tails in `tails`: 10 + a lunar digit,
-- 100 + a lunar day, so the stored days, every list and the map tab test one set. A date is matched on its
-- weekday, its day's last digit and its lunar codes (10 + its lunar day's last digit, 100 + its lunar day);
-- a date the calendar does not hold has none, and a lunar market is never shown as held on it.

-- The date's lunar codes; none for a date the calendar does not hold.
create or replace function private.lunar_codes(d date) returns int[]
language sql stable security definer set search_path = '' as $$
  select coalesce((select array[10 + c.lunar_day % 10, 100 + c.lunar_day] from private.lunar_calendar c
                   where c.solar_date = d), '{}')
$$;
revoke execute on function private.lunar_codes(date) from public, anon, authenticated;
grant execute on function private.lunar_codes(date) to authenticated, service_role;

-- A point's lunar days as codes (see above); values outside 0 … 30 name no day.
create or replace function private.lunar_day_codes(p_days int[]) returns int[]
language sql immutable set search_path = '' as $$
  select coalesce(array(select distinct case when x <= 9 then 10 + x else 100 + x end
                        from unnest(p_days) as x where x between 0 and 30 order by 1), '{}')
$$;
revoke execute on function private.lunar_day_codes(int[]) from public, anon, authenticated;
grant execute on function private.lunar_day_codes(int[]) to authenticated, service_role;

-- The lunar days of the calendar from p_from for p_days days (at most 400), for the phone to keep: its
-- answer offline uses the same lunar days the backend matched on.
create or replace function public.lunar_days_rpc(p_from date default null, p_days int default 60) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_from date := coalesce(p_from, private.beijing_today());
begin
  return (
    select coalesce(json_agg(json_build_object('date', to_char(c.solar_date, 'YYYY-MM-DD'),
                                               'lunar_day', c.lunar_day) order by c.solar_date), '[]'::json)
    from private.lunar_calendar c
    where c.solar_date >= v_from and c.solar_date < v_from + least(greatest(coalesce(p_days, 60), 1), 400)
  );
end
$$;
revoke execute on function public.lunar_days_rpc(date, int) from public, anon, authenticated, service_role;
grant execute on function public.lunar_days_rpc(date, int) to authenticated;

-- A point's market days reduced to what a date is tested against: held every day, or on these weekdays
-- (Sunday 0; a listed 7 is Sunday too), or on days whose codes are in `tails` (0 … 9 the solar day's last
-- digit, the lunar codes above). The steps are the phone's `marketOpenOn`, tested against one shared case table;
-- the first step that applies decides. Worked out once per point, so listing a thousand points with a month
-- of market days each stays cheap.
create or replace function private.market_days(
  p_type text, p_rule text, p_weekly int[], p_solar int[], p_lunar int[],
  out every_day boolean, out weekdays int[], out tails int[]
)
language plpgsql immutable set search_path = '' as $$
declare
  v_type text := private.js_trim(p_type);
  v_rule text := private.js_trim(p_rule);
  v_named int[] := '{}';
  v_digits int[];
  v_lunar int[];
begin
  every_day := false;
  weekdays := '{}';
  tails := '{}';
  if strpos(v_rule, '每日') > 0 or strpos(v_rule, '每天') > 0 or strpos(v_rule, '天天') > 0
     or strpos(v_rule, '百日场') > 0 or v_type = 'daily' then
    every_day := true;
    return;
  end if;
  if v_type = 'lunar' then
    -- Its lunar tail days, else the digits of its rule; a lunar rule naming no day cannot be read: shown.
    v_lunar := case when coalesce(cardinality(p_lunar), 0) > 0 then p_lunar else private.rule_digits(v_rule, 9) end;
    if cardinality(v_lunar) = 0 then
      every_day := true;
    else
      tails := private.lunar_day_codes(v_lunar);
    end if;
    return;
  end if;
  if coalesce(cardinality(p_weekly), 0) > 0 then
    -- 7 names Sunday as 0 does, as in rule texts ("周日" stored as {7}).
    weekdays := array(select case when x = 7 then 0 else x end from unnest(p_weekly) as x);
    return;
  end if;
  if coalesce(cardinality(p_solar), 0) > 0 then
    tails := p_solar;
    return;
  end if;
  if coalesce(cardinality(p_lunar), 0) > 0 then
    tails := private.lunar_day_codes(p_lunar);
    return;
  end if;
  if v_type <> 'solar_tail' then
    -- The weekdays the rule names: "周X", "星期X" or "礼拜X", Sunday's other names, or a digit up to 7 (7 and 0
    -- both name Sunday).
    v_digits := private.rule_digits(v_rule, 7);
    for w in 0 .. 6 loop
      if strpos(v_rule, (array['周日', '周一', '周二', '周三', '周四', '周五', '周六'])[w + 1]) > 0
         or strpos(v_rule, (array['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'])[w + 1]) > 0
         or strpos(v_rule, (array['礼拜日', '礼拜一', '礼拜二', '礼拜三', '礼拜四', '礼拜五', '礼拜六'])[w + 1]) > 0
         or w = any (v_digits)
         or (w = 0 and (7 = any (v_digits) or strpos(v_rule, '周天') > 0 or strpos(v_rule, '星期天') > 0
                        or strpos(v_rule, '礼拜天') > 0)) then
        v_named := v_named || w;
      end if;
    end loop;
  end if;
  if v_type = 'weekly' then
    weekdays := v_named;
    return;
  end if;
  tails := private.rule_digits(v_rule, 9);
  if v_type = 'solar_tail' then
    return;
  end if;
  -- A rule with neither digits nor a weekday name cannot be read: better shown than hidden.
  if cardinality(tails) = 0 and v_rule !~ '周[一二三四五六日天]|星期[一二三四五六日天]|礼拜[一二三四五六日天]' then
    every_day := true;
    return;
  end if;
  weekdays := v_named;
end
$$;
revoke execute on function private.market_days(text, text, int[], int[], int[]) from public, anon, authenticated;
grant execute on function private.market_days(text, text, int[], int[], int[]) to authenticated, service_role;

create or replace function private.market_day_matches(d date, p_every_day boolean, p_weekdays int[], p_tails int[])
returns boolean
language sql stable set search_path = '' as $$
  select p_every_day or extract(dow from d)::int = any (p_weekdays) or extract(day from d)::int % 10 = any (p_tails)
    or p_tails && private.lunar_codes(d)
$$;
revoke execute on function private.market_day_matches(date, boolean, int[], int[]) from public, anon, authenticated;
grant execute on function private.market_day_matches(date, boolean, int[], int[]) to authenticated, service_role;

-- Whether a market is held on date d.
create or replace function private.market_open_on(
  d date, market_type text, market_rule text, weekly int[], solar int[], lunar int[]
) returns boolean
language sql stable set search_path = '' as $$
  select private.market_day_matches(d, m.every_day, m.weekdays, m.tails)
  from private.market_days(market_type, market_rule, weekly, solar, lunar) m
$$;
revoke execute on function private.market_open_on(date, text, text, int[], int[], int[]) from public, anon, authenticated;
grant execute on function private.market_open_on(date, text, text, int[], int[], int[]) to authenticated, service_role;

-- Whether a date (its weekday, its day's last digit and its lunar codes) is a market day, as
-- `private.market_day_matches` tests it. Left without a fixed search path so the planner folds it into the
-- calling list: it names no table and no function, only its arguments and built-in operators.
create or replace function private.open_days_match(p_dow int, p_tail int, p_lunar int[], o private.market_open_days)
returns boolean
language sql immutable as $$
  select o.every_day or p_dow = any (o.weekdays) or p_tail = any (o.tails) or o.tails && p_lunar
$$;
revoke execute on function private.open_days_match(int, int, int[], private.market_open_days) from public, anon;
grant execute on function private.open_days_match(int, int, int[], private.market_open_days) to authenticated, service_role;

-- Whether a point holds market on date d (a Beijing date): the market-day rule, nothing else.
create or replace function private.point_open_on(d date, m public.markets) returns boolean
language sql stable set search_path = '' as $$
  select private.open_days_match(f.dow, f.tail, private.lunar_codes(d), private.open_days_of(m))
  from private.market_day_facts(d, 1) f
$$;
revoke execute on function private.point_open_on(date, public.markets) from public, anon;
grant execute on function private.point_open_on(date, public.markets) to authenticated, service_role;

-- The listed points with every key of the phone's point record, numbers as JSON numbers. Each filter
-- applies only when given; the keyword is matched literally (LIKE wildcards escaped) on name, address and
-- district; the limit is clamped to 1 … 1000 so no call reads the whole table. Security invoker: the read
-- policies decide, and the listed-only condition below also holds for a super admin.
create or replace function public.list_points_with_level_rpc(
  p_district text default null,
  p_keyword text default null,
  p_point_type text default null,
  p_recommend_level text default null,
  p_crowd_heat text default null,
  p_parking_convenience text default null,
  p_near_residential text default null,
  p_limit int default 200,
  p_offset int default 0
) returns json
language sql stable security invoker set search_path = '' as $$
  with args as (
    select
      private.beijing_today() as today,
      case when nullif(p_keyword, '') is null then null
        else '%' || replace(replace(replace(p_keyword, '\', '\\'), '%', '\%'), '_', '\_') || '%'
      end as pattern
  ),
  -- The next market days of each point: up to five within the 31 days from today.
  month as materialized (
    select mo.*, private.lunar_codes(a.today + mo.i) as lunar
    from args a cross join lateral private.market_month(a.today) mo
  ),
  picked as (
    select m.*
    from public.markets m, args a
    where m.is_active and m.review_status = 'approved'
      and (p_district is null or m.district = p_district)
      and (p_point_type is null or m.point_type = p_point_type)
      and (p_recommend_level is null or m.recommend_level = p_recommend_level)
      and (p_crowd_heat is null or m.crowd_heat_level = p_crowd_heat)
      and (p_parking_convenience is null or m.parking_convenience = p_parking_convenience)
      and (p_near_residential is null or m.near_residential = p_near_residential)
      and (a.pattern is null or m.name ilike a.pattern escape '\' or m.address ilike a.pattern escape '\'
           or m.district ilike a.pattern escape '\')
    order by case m.recommend_level when 'A' then 0 when 'B' then 1 when 'C' then 2 else 3 end,
      m.total_score desc nulls last, m.name, m.id
    limit least(greatest(coalesce(p_limit, 200), 1), 1000)
    offset greatest(coalesce(p_offset, 0), 0)
  )
  select coalesce(json_agg(row_to_json(r) order by
      case p.recommend_level when 'A' then 0 when 'B' then 1 when 'C' then 2 else 3 end,
      p.total_score desc nulls last, p.name, p.id), '[]'::json)
  from picked p
  cross join args a
  cross join lateral private.market_days(p.market_type, p.market_rule, p.weekly_days, p.solar_tail_days,
    p.lunar_tail_days) md
  cross join lateral (
    select p.id, p.name, p.district, p.address, p.latitude, p.longitude, p.point_type, p.recommend_level,
      p.recommend_source, p.recommend_note, p.crowd_heat_level, p.crowd_heat_source, p.parking_convenience,
      p.near_residential, p.total_score,
      private.market_day_matches(a.today, md.every_day, md.weekdays, md.tails) as is_open_today,
      p.market_rule, p.market_type, p.open_period, p.peak_time, p.open_time, p.suggested_arrival,
      p.transport_info, p.stall_allowed, p.stall_fee, p.demand_level, p.competition_level,
      p.suitable_categories, p.avg_sales_reference, p.solar_tail_days, p.weekly_days, p.lunar_tail_days,
      p.contact_name, p.contact_phone, p.nearest_transit, p.parking_info, p.covering_area, p.navigation_note,
      p.amenities, p.data_status, p.source_type, p.source_url, p.update_method, p.verify_note,
      p.last_verified_at,
      (select coalesce(json_agg(s.entry order by s.i), '[]'::json)
       from (select mo.i, mo.entry from month mo
             where md.every_day or mo.w = any (md.weekdays) or mo.t = any (md.tails) or md.tails && mo.lunar
             order by mo.i limit 5) s) as sessions,
      p.stalls, p.site_type, p.site_limit, p.geo_env, p.community_age, p.close_time, p.peak_crowd_count,
      p.sub_peak_time, p.sub_peak_crowd_count, p.crowd_sources, p.competitors, p.main_customer_group,
      p.avg_spend_min, p.avg_spend_max, p.customer_preference, p.suggestion, p.user_contributed_fields,
      p.last_user_contribution_at
  ) r
$$;
revoke execute on function public.list_points_with_level_rpc(text, text, text, text, text, text, text, int, int) from public, anon, authenticated;
grant execute on function public.list_points_with_level_rpc(text, text, text, text, text, text, text, int, int) to authenticated, service_role;

-- Counts of the stored filter values over listed points; a missing value counts as "unknown" where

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
  v_lunar int[];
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

  select f.dow, f.tail, private.lunar_codes(v_date) into v_dow, v_tail, v_lunar
  from private.market_day_facts(v_date, 1) f;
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
          coalesce(private.open_days_match(v_dow, v_tail, v_lunar, o), private.point_open_on(v_date, x)) as is_open_today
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


-- Every point's stored market days, worked out again by the rule above.
insert into private.market_open_days select (private.open_days_of(m)).* from public.markets m
on conflict (point_id) do update set every_day = excluded.every_day, weekdays = excluded.weekdays,
  tails = excluded.tails;
