-- The vendors' point workbench: points available near a position, each vendor's own selection, reservations
-- of a point for a day and today's live occupancy (arrival marks and open on-duty check-ins). Everything is
-- written through the procedures, which take the vendor from the token.
--
-- The map tab's nearby list answers up to 1000 rows. The parts of a row that depend on the point alone (a dozen
-- JSON values from its columns and its lunar day names) are written once, when the point's row changes, into
-- `private.nearby_point_rows`; the coming market days are worked out once per distinct set of market days in
-- the answer; and the list only joins the pieces with what depends on the request: position, distance, the
-- evaluations and the day. Each stored part is JSON text as `jsonb` writes it (keys by length, then bytes), so
-- the assembled row reads exactly as `jsonb_build_object` of the whole row would. A point without a stored
-- row is made live. The parts depend on no session setting (coordinates, whose text follows
-- `extra_float_digits`, are written per request). A migration that changes what a part holds, or the columns
-- it reads, refills the table from `private.nearby_point_row` of every point.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.point_selections (
  user_id uuid not null references public.users (id) on delete cascade,
  point_id uuid not null references public.markets (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, point_id)
);
alter table public.point_selections enable row level security;
revoke all on public.point_selections from anon, authenticated;
grant select on public.point_selections to authenticated;
grant all on public.point_selections to service_role;

-- One reservation per vendor, point and day: a repeat replaces the note.
create table public.point_reservations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  point_id uuid not null references public.markets (id) on delete cascade,
  reserve_date date not null,
  note text check (char_length(note) <= 200),
  created_at timestamptz not null default now(),
  constraint point_reservations_one_per_day_key unique (user_id, point_id, reserve_date)
);
alter table public.point_reservations enable row level security;
revoke all on public.point_reservations from anon, authenticated;
grant select on public.point_reservations to authenticated;
grant all on public.point_reservations to service_role;

-- One mark per vendor and Beijing day: a new mark moves the vendor to the new point.
create table public.point_occupancies (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  point_id uuid not null references public.markets (id) on delete cascade,
  source text not null default 'arrived' check (source in ('arrived')),
  occupy_date date not null,
  created_at timestamptz not null default now(),
  constraint point_occupancies_one_per_day_key unique (user_id, occupy_date)
);
alter table public.point_occupancies enable row level security;
revoke all on public.point_occupancies from anon, authenticated;
grant select on public.point_occupancies to authenticated;
grant all on public.point_occupancies to service_role;

create table private.nearby_point_rows (
  point_id uuid primary key references public.markets (id) on delete cascade,
  -- "name" … "open_time", "market_rule" … "weekly_days" and "lunar_day_names" … "solar_tail_days": the keys
  -- that sort between "lng" and "distance_m", between "evaluation" and "is_open_today", and between it and
  -- "upcoming_open_dates", each run without its braces.
  head text not null,
  mid text not null,
  tail text not null,
  -- The evaluation while the point has none of its own: from its score and crowd alone, or null.
  plain_evaluation text not null
);
alter table private.nearby_point_rows enable row level security;
revoke all on private.nearby_point_rows from public, anon, authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

-- "初一" … "三十".
create or replace function private.lunar_day_name(p_day int) returns text
language sql immutable set search_path = '' as $$
  select case
    when p_day between 1 and 10 then '初' || (array['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])[p_day]
    when p_day between 11 and 19 then '十' || (array['一', '二', '三', '四', '五', '六', '七', '八', '九'])[p_day - 10]
    when p_day = 20 then '二十'
    when p_day between 21 and 29 then '廿' || (array['一', '二', '三', '四', '五', '六', '七', '八', '九'])[p_day - 20]
    when p_day = 30 then '三十'
  end
$$;

-- The people of a point in a list: name, phone and role, and whether it is the caller.
create or replace function private.grab_person(p_user public.users, p_uid uuid) returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object('is_me', p_user.id = p_uid, 'name', nullif(p_user.name, ''), 'phone', p_user.phone,
    'role', p_user.role)
$$;

create or replace function private.select_point_rpc(p_point_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  perform private.require_open_point(p_point_id);
  insert into public.point_selections (user_id, point_id) values (v_uid, p_point_id) on conflict do nothing;
  return json_build_object('ok', true);
end
$$;
revoke execute on function private.select_point_rpc(uuid) from public, anon, authenticated;
grant execute on function private.select_point_rpc(uuid) to service_role;

-- select_point_rpc with the phone's client key: a repeat answers as its first call did.
create function public.select_point_rpc(p_point_id uuid, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('select_point_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.select_point_rpc(p_point_id => p_point_id)::jsonb)::json;
end
$$;
revoke execute on function public.select_point_rpc(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.select_point_rpc(uuid, text) to service_role, authenticated;

create or replace function public.deselect_point_rpc(p_point_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  delete from public.point_selections s where s.user_id = v_uid and s.point_id = p_point_id;
  return json_build_object('ok', true);
end
$$;
revoke execute on function public.deselect_point_rpc(uuid) from public, anon, authenticated;
grant execute on function public.deselect_point_rpc(uuid) to authenticated;

create or replace function public.list_my_selected_points_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result json;
begin
  select json_build_object('points', coalesce(json_agg(json_build_object(
    'point_id', m.id, 'name', m.name, 'district', m.district, 'address', m.address, 'market_rule', m.market_rule,
    'suggested_arrival', m.suggested_arrival, 'open_time', m.open_time
  ) order by s.created_at desc, m.id), '[]'::json)) into v_result
  from public.point_selections s
  join public.markets m on m.id = s.point_id and m.is_active and m.review_status = 'approved'
  where s.user_id = v_uid;
  return v_result;
end
$$;
revoke execute on function public.list_my_selected_points_rpc() from public, anon, authenticated;
grant execute on function public.list_my_selected_points_rpc() to authenticated;

create or replace function private.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_note text := private.optional_text(p_note, 200, '备注不能超过 200 字');
  v_id uuid;
begin
  perform private.require_open_point(p_point_id);
  if p_reserve_date is null or p_reserve_date < v_today or p_reserve_date > v_today + 180 then
    raise exception using errcode = '22023', message = '预约日期需在今天至 180 天内';
  end if;
  insert into public.point_reservations as r (user_id, point_id, reserve_date, note)
  values (v_uid, p_point_id, p_reserve_date, v_note)
  on conflict on constraint point_reservations_one_per_day_key do update set note = excluded.note
  returning r.id into v_id;
  return json_build_object('ok', true, 'id', v_id, 'reserve_date', to_char(p_reserve_date, 'YYYY-MM-DD'));
end
$$;
revoke execute on function private.reserve_point_rpc(uuid, date, text) from public, anon, authenticated;
grant execute on function private.reserve_point_rpc(uuid, date, text) to service_role;

-- reserve_point_rpc with the phone's client key: a repeat answers as its first call did.
create function public.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('reserve_point_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.reserve_point_rpc(p_point_id => p_point_id, p_reserve_date => p_reserve_date, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.reserve_point_rpc(uuid, date, text, text) from public, anon, authenticated, service_role;
grant execute on function public.reserve_point_rpc(uuid, date, text, text) to service_role, authenticated;

-- The caller's mark of today at a listed point; a second mark moves it. No client may claim a check-in.
create or replace function private.occupy_point_rpc(p_point_id uuid, p_source text default 'arrived') returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  if coalesce(p_source, 'arrived') <> 'arrived' then
    raise exception using errcode = '22023', message = '来源不合法';
  end if;
  perform private.require_open_point(p_point_id);
  insert into public.point_occupancies as o (user_id, point_id, occupy_date)
  values (v_uid, p_point_id, private.beijing_today())
  on conflict on constraint point_occupancies_one_per_day_key
    do update set point_id = excluded.point_id, created_at = now()
    where o.point_id is distinct from excluded.point_id;
  return json_build_object('ok', true);
end
$$;
revoke execute on function private.occupy_point_rpc(uuid, text) from public, anon, authenticated;
grant execute on function private.occupy_point_rpc(uuid, text) to service_role;

-- occupy_point_rpc with the phone's client key: a repeat answers as its first call did.
create function public.occupy_point_rpc(p_point_id uuid, p_source text default 'arrived'::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('occupy_point_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.occupy_point_rpc(p_point_id => p_point_id, p_source => p_source)::jsonb)::json;
end
$$;
revoke execute on function public.occupy_point_rpc(uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.occupy_point_rpc(uuid, text, text) to service_role, authenticated;

-- Points with reservations from today on, by active vendors, nearest day first.
create or replace function public.list_point_reservations_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result json;
begin
  with booked as (
    select r.point_id, r.reserve_date, r.note, u as person
    from public.point_reservations r
    join public.users u on u.id = r.user_id and u.status = 'active'
    where r.reserve_date >= private.beijing_today()
  )
  select json_build_object('points', coalesce(json_agg(p.row order by p.first_day, p.name, p.point_id), '[]'::json))
  into v_result
  from (
    select m.id as point_id, m.name, min(b.reserve_date) as first_day,
      jsonb_build_object('point_id', m.id, 'name', m.name, 'district', m.district, 'address', m.address,
        'reserve_count', count(*),
        'reservations', jsonb_agg(private.grab_person(b.person, v_uid) || jsonb_build_object(
          'reserve_date', to_char(b.reserve_date, 'YYYY-MM-DD'), 'note', b.note) order by b.reserve_date)
      ) as row
    from booked b join public.markets m on m.id = b.point_id and m.is_active and m.review_status = 'approved'
    group by m.id
  ) p;
  return v_result;
end
$$;
revoke execute on function public.list_point_reservations_rpc() from public, anon, authenticated;
grant execute on function public.list_point_reservations_rpc() to authenticated;

-- Today's occupants of each point, each active vendor once: at the newer of the day's arrival mark and the
-- newest open on-duty check-in; at one point the check-in is the source shown.
create or replace function public.list_live_occupancy_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_result json;
begin
  with present as (
    select o.point_id, o.user_id, 'arrived' as source, o.created_at as at, 1 as rank
    from public.point_occupancies o where o.occupy_date = v_today
    union all
    select coalesce(c.selling_point_id, c.market_point_id), c.user_id, 'check_in', c.check_in_time, 0
    from public.check_ins c
    where c.check_type = 'on_duty' and c.attendance_date = v_today and c.check_out_time is null
      and coalesce(c.selling_point_id, c.market_point_id) is not null
  ),
  placed as (
    -- The newest place of each person; a check-in at the same point as the mark wins over it.
    select distinct on (x.user_id) x.point_id, x.user_id,
      case when exists (select 1 from present y where y.user_id = x.user_id and y.point_id = x.point_id
        and y.source = 'check_in') then 'check_in' else x.source end as source
    from present x
    order by x.user_id, x.at desc, x.rank
  )
  select json_build_object('points', coalesce(json_agg(p.row order by p.name, p.point_id), '[]'::json))
  into v_result
  from (
    select m.id as point_id, m.name,
      jsonb_build_object('point_id', m.id, 'name', m.name, 'district', m.district, 'address', m.address,
        'occupant_count', count(*),
        'occupants', jsonb_agg(private.grab_person(u, v_uid) || jsonb_build_object('source', x.source)
          order by x.source, u.name)
      ) as row
    from placed x
    join public.users u on u.id = x.user_id and u.status = 'active'
    join public.markets m on m.id = x.point_id and m.is_active and m.review_status = 'approved'
    group by m.id
  ) p;
  return v_result;
end
$$;
revoke execute on function public.list_live_occupancy_rpc() from public, anon, authenticated;
grant execute on function public.list_live_occupancy_rpc() to authenticated;

-- jsonb's text of an object without its braces, for joining runs of keys into one object.
create or replace function private.jsonb_members(p_object jsonb) returns text
language sql immutable strict set search_path = '' as $$
  select substr(t, 2, length(t) - 2) from (select p_object::text as t) x
$$;
revoke execute on function private.jsonb_members(jsonb) from public, anon, authenticated;

-- A point's stored parts of its nearby-list row.
create or replace function private.nearby_point_row(m public.markets) returns private.nearby_point_rows
language sql stable set search_path = '' as $$
  select m.id,
    private.jsonb_members(jsonb_build_object('point_id', m.id, 'name', m.name, 'address', m.address,
      'district', m.district, 'open_time', m.open_time)),
    private.jsonb_members(jsonb_build_object('market_rule', m.market_rule, 'market_type', m.market_type,
      'weekly_days', m.weekly_days, 'total_score', m.total_score)),
    private.jsonb_members(jsonb_build_object('solar_tail_days', m.solar_tail_days,
      'lunar_tail_days', m.lunar_tail_days, 'recommend_level', m.recommend_level,
      'lunar_day_names', (
        select coalesce(jsonb_agg(private.lunar_day_name(d) order by d), '[]'::jsonb)
        from unnest(m.lunar_tail_days) as d where d between 1 and 30
      ))),
    case when m.total_score is null then 'null' else jsonb_strip_nulls(jsonb_build_object(
      'total_score', m.total_score,
      'verdict', case when m.total_score >= 85 then '优先推荐' when m.total_score >= 70 then '可试运营'
        else '不建议' end,
      'crowd', case m.crowd_heat_level when 'high' then 90 when 'medium' then 60 when 'low' then 30 end
    ))::text end
$$;
revoke execute on function private.nearby_point_row(public.markets) from public, anon, authenticated;

-- The parts made live, for a point whose stored row is missing.
create or replace function private.nearby_point_row_of(p_point_id uuid) returns private.nearby_point_rows
language sql stable set search_path = '' as $$
  select r.* from public.markets m cross join lateral private.nearby_point_row(m) r where m.id = p_point_id
$$;
revoke execute on function private.nearby_point_row_of(uuid) from public, anon, authenticated;

create or replace function private.markets_keep_nearby_row() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.nearby_point_rows select * from private.nearby_point_row(new)
  on conflict (point_id) do update set head = excluded.head, mid = excluded.mid, tail = excluded.tail,
    plain_evaluation = excluded.plain_evaluation;
  return null;
end
$$;
revoke execute on function private.markets_keep_nearby_row() from public, anon, authenticated;

-- Points a vendor can take, nearest first with a position, else by score: each with its coming market days
-- (today first when open), its lunar day names and its evaluation.
create or replace function public.list_available_points_rpc(
  p_lat double precision default null,
  p_lng double precision default null,
  p_radius_m double precision default null,
  p_keyword text default null,
  p_limit int default 1000
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  -- Both coordinates finite and in range, else both are ignored (NaN fails the range test).
  v_located boolean := coalesce(p_lat between -90 and 90 and p_lng between -180 and 180, false);
  v_radius double precision := case
    when p_radius_m is null or p_radius_m = 'NaN'::double precision then null
    else least(greatest(p_radius_m, 1), 50000) end;
  v_pattern text := private.contains_pattern(left(private.js_trim(coalesce(p_keyword, '')), 50));
  v_limit int := least(greatest(coalesce(p_limit, 1000), 1), 1000);
  v_dlat double precision;
  v_dlng double precision;
  v_result json;
begin
  if v_located and v_radius is not null then
    -- A box a little wider than the circle; the exact distance decides below.
    v_dlat := v_radius / 111000.0;
    v_dlng := case when cos(radians(p_lat)) > 0.01 then v_radius / (111000.0 * cos(radians(p_lat))) else 360 end;
  end if;
  with days as materialized (
    select f.i, to_char(f.d, 'YYYY-MM-DD') as ymd, f.dow, f.tail, private.lunar_codes(f.d) as lunar
    from private.market_day_facts(v_today, 14) f
  ),
  -- Only what orders the list is carried through the sort of every listed point.
  picked as materialized (
    select m.id, m.name, m.latitude, m.longitude, m.total_score, m.crowd_heat_level,
      case when v_located then private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) end as dist
    from public.markets m
    where m.is_active and m.review_status = 'approved'
      and (v_pattern is null or m.name ilike v_pattern or m.address ilike v_pattern or m.district ilike v_pattern
        or m.market_rule ilike v_pattern)
      and (v_dlat is null or (m.latitude between p_lat - v_dlat and p_lat + v_dlat
        and m.longitude between p_lng - v_dlng and p_lng + v_dlng))
      and (v_dlat is null or private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) <= v_radius)
    order by dist nulls last, m.total_score desc nulls last, m.name, m.id
    limit v_limit
  ),
  -- Each point's market days (worked out from its rule where none are stored; a null rule matches no day, as
  -- none) and the sums of its evaluations.
  rated as materialized (
    select p.*, e.n, e.total, e.traffic, e.spend, e.competition, e.environment, e.infrastructure,
      coalesce(o.every_day, (select (private.open_days_of(x)).every_day from public.markets x where x.id = p.id),
        false) as every_day,
      coalesce(o.weekdays, (select (private.open_days_of(x)).weekdays from public.markets x where x.id = p.id),
        '{}') as weekdays,
      coalesce(o.tails, (select (private.open_days_of(x)).tails from public.markets x where x.id = p.id),
        '{}') as tails
    from picked p
    left join private.market_open_days o on o.point_id = p.id
    left join lateral (
      select count(*) as n, avg(x.total_score) as total, sum(x.traffic_score) as traffic,
        sum(x.consumption_score) as spend, sum(x.competition_score) as competition,
        sum(x.site_score) as environment, sum(x.parking_power_score) as infrastructure
      from public.point_evaluations x where x.point_id = p.id
    ) e on true
  ),
  -- The coming market days of each distinct set of market days, today first when open.
  kinds as materialized (
    select k.every_day, k.weekdays, k.tails, u.upcoming::text as upcoming,
      coalesce(u.upcoming ->> 0 = to_char(v_today, 'YYYY-MM-DD'), false) as open_today
    from (select distinct r.every_day, r.weekdays, r.tails from rated r) k
    cross join lateral (
      select coalesce(jsonb_agg(d.ymd order by d.i), '[]'::jsonb) as upcoming from days d
      where k.every_day or d.dow = any (k.weekdays) or d.tail = any (k.tails) or k.tails && d.lunar
    ) u
  )
  -- Each row's keys in jsonb's order, the stored runs between them; the answer is written as
  -- `json_build_object` and `json_agg` write it.
  select ('{"located" : ' || v_located::text || ', "points" : [' || coalesce(string_agg(
      '{"lat": ' || to_jsonb(r.latitude)::text || ', "lng": ' || to_jsonb(r.longitude)::text
      || ', ' || coalesce(c.head, (private.nearby_point_row_of(r.id)).head)
      || case when v_located then ', "distance_m": ' || round(r.dist::numeric)::text else '' end
      || ', "evaluation": ' || case
        when r.n = 0 then coalesce(c.plain_evaluation, (private.nearby_point_row_of(r.id)).plain_evaluation)
        when coalesce(r.total_score, r.total) is null then 'null'
        else jsonb_strip_nulls(jsonb_build_object(
          'total_score', coalesce(r.total_score, round(r.total, 1)),
          'verdict', case when coalesce(r.total_score, r.total) >= 85 then '优先推荐'
            when coalesce(r.total_score, r.total) >= 70 then '可试运营' else '不建议' end,
          'crowd', case r.crowd_heat_level when 'high' then 90 when 'medium' then 60 when 'low' then 30 end,
          'competition', private.evaluation_dimension(r.competition, r.n, 15),
          'traffic', private.evaluation_dimension(r.traffic, r.n, 25),
          'spend', private.evaluation_dimension(r.spend, r.n, 20),
          'environment', private.evaluation_dimension(r.environment, r.n, 15),
          'infrastructure', private.evaluation_dimension(r.infrastructure, r.n, 10)
        ))::text end
      || ', ' || coalesce(c.mid, (private.nearby_point_row_of(r.id)).mid)
      || ', "is_open_today": ' || k.open_today::text
      || ', ' || coalesce(c.tail, (private.nearby_point_row_of(r.id)).tail)
      || ', "upcoming_open_dates": ' || k.upcoming || '}',
      ', ' order by r.dist nulls last, r.total_score desc nulls last, r.name, r.id), '') || ']}')::json
  into v_result
  from rated r
  join kinds k on k.every_day = r.every_day and k.weekdays = r.weekdays and k.tails = r.tails
  left join private.nearby_point_rows c on c.point_id = r.id;
  return v_result;
end
$$;
revoke execute on function public.list_available_points_rpc(double precision, double precision, double precision, text, int) from public, anon, authenticated, service_role;
grant execute on function public.list_available_points_rpc(double precision, double precision, double precision, text, int) to service_role, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index point_selections_point_idx on public.point_selections (point_id);

create index point_reservations_point_date_idx on public.point_reservations (point_id, reserve_date);

create index point_reservations_date_idx on public.point_reservations (reserve_date);

create index point_occupancies_point_date_idx on public.point_occupancies (point_id, occupy_date);

create index point_occupancies_date_idx on public.point_occupancies (occupy_date);

create index point_selections_user_newest_idx on public.point_selections (user_id, created_at desc);

create index point_reservations_day_point_idx on public.point_reservations (reserve_date, point_id);

create index point_reservations_user_day_idx on public.point_reservations (user_id, reserve_date);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger markets_keep_nearby_row_insert
  after insert on public.markets
  for each row execute function private.markets_keep_nearby_row();

-- Counters move far more often than a point's facts: only a change of a stored part's columns rewrites it.
create trigger markets_keep_nearby_row_update
  after update on public.markets
  for each row
  when ((new.name, new.address, new.district, new.open_time, new.market_rule, new.market_type, new.weekly_days,
    new.total_score, new.solar_tail_days, new.lunar_tail_days, new.recommend_level, new.crowd_heat_level)
    is distinct from (old.name, old.address, old.district, old.open_time, old.market_rule, old.market_type,
    old.weekly_days, old.total_score, old.solar_tail_days, old.lunar_tail_days, old.recommend_level,
    old.crowd_heat_level))
  execute function private.markets_keep_nearby_row();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own point selections"
  on public.point_selections for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read their own point reservations"
  on public.point_reservations for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read their own point occupancies"
  on public.point_occupancies for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));
