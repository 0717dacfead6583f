-- The vendors' point workbench: points available near a position, each vendor's own selection, reservations
-- of a point for a day and today's live occupancy (arrival marks and open on-duty check-ins). Everything is
-- written through the procedures, which take the vendor from the token.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.point_selections (
  user_id uuid not null references public.users (id) on delete cascade,
  point_id uuid not null references public.markets (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, point_id)
);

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

-- ============================================================================================
-- indexes
-- ============================================================================================

create index point_selections_point_idx on public.point_selections (point_id);
create index point_reservations_point_date_idx on public.point_reservations (point_id, reserve_date);
create index point_reservations_date_idx on public.point_reservations (reserve_date);
create index point_occupancies_point_date_idx on public.point_occupancies (point_id, occupy_date);
create index point_occupancies_date_idx on public.point_occupancies (occupy_date);
create index point_evaluations_point_idx on public.point_evaluations (point_id);

-- ============================================================================================
-- policy helpers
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

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.point_selections enable row level security;
alter table public.point_reservations enable row level security;
alter table public.point_occupancies enable row level security;

create policy "Users can read their own point selections"
  on public.point_selections for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read their own point reservations"
  on public.point_reservations for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read their own point occupancies"
  on public.point_occupancies for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Active listed points: with a position, those within the radius nearest first; without, by name.
create or replace function public.list_available_points_rpc(
  p_lat double precision default null,
  p_lng double precision default null,
  p_radius_m int default null,
  p_keyword text default null,
  p_limit int default 1000
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_located boolean := private.check_position(p_lat, p_lng, false);
  v_radius double precision := least(greatest(coalesce(p_radius_m, 50000), 100), 200000);
  v_pattern text := private.contains_pattern(p_keyword);
  v_limit int := least(greatest(coalesce(p_limit, 1000), 1), 1000);
  v_result json;
begin
  with picked as (
    select m as point, m.id, m.name, m.latitude, m.longitude, m.lunar_tail_days,
      case when v_located then private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) end as dist
    from public.markets m
    where m.is_active and m.review_status = 'approved'
      and (v_pattern is null or m.name ilike v_pattern or m.address ilike v_pattern)
      and (not v_located or private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) <= v_radius)
    order by dist nulls last, m.name, m.id
    limit v_limit
  )
  select json_build_object(
    'located', v_located,
    'points', coalesce(json_agg(
      private.market_point_json(p.point, v_today) || jsonb_build_object(
        'point_id', p.id,
        'lat', p.latitude,
        'lng', p.longitude,
        'distance_m', round(p.dist::numeric),
        'upcoming_open_dates', (
          select coalesce(jsonb_agg(to_char(v_today + i, 'YYYY-MM-DD') order by i), '[]'::jsonb)
          from generate_series(0, 13) as i where private.point_open_on(v_today + i, p.point)
        ),
        'lunar_day_names', (
          select coalesce(jsonb_agg(private.lunar_day_name(d) order by d), '[]'::jsonb)
          from unnest(p.lunar_tail_days) as d where d between 1 and 30
        ),
        'evaluation', (
          select jsonb_build_object(
            'count', count(*),
            'total_score', round(avg(e.total_score), 1),
            'traffic_score', round(avg(e.traffic_score), 1),
            'consumption_score', round(avg(e.consumption_score), 1),
            'competition_score', round(avg(e.competition_score), 1),
            'site_score', round(avg(e.site_score), 1),
            'parking_power_score', round(avg(e.parking_power_score), 1),
            'compliance_score', round(avg(e.compliance_score), 1)
          ) from public.point_evaluations e where e.point_id = p.id
        )
      ) order by p.dist nulls last, p.name, p.id
    ), '[]'::json)
  ) into v_result
  from picked p;
  return v_result;
end
$$;

create or replace function public.select_point_rpc(p_point_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  perform private.require_open_point(p_point_id);
  insert into public.point_selections (user_id, point_id) values (v_uid, p_point_id) on conflict do nothing;
  return json_build_object('ok', true);
end
$$;

create or replace function public.deselect_point_rpc(p_point_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  delete from public.point_selections s where s.user_id = v_uid and s.point_id = p_point_id;
  return json_build_object('ok', true);
end
$$;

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

create or replace function public.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_note text := private.optional_text(p_note, 200, '备注不能超过 200 字');
begin
  perform private.require_open_point(p_point_id);
  if p_reserve_date is null or p_reserve_date < v_today or p_reserve_date > v_today + 180 then
    raise exception using errcode = '22023', message = '预约日期需在今天至 180 天内';
  end if;
  insert into public.point_reservations as r (user_id, point_id, reserve_date, note)
  values (v_uid, p_point_id, p_reserve_date, v_note)
  on conflict on constraint point_reservations_one_per_day_key do update set note = excluded.note;
  return json_build_object('ok', true);
end
$$;

-- The caller's mark of today at a listed point; a second mark moves it.
create or replace function public.occupy_point_rpc(p_point_id uuid, p_source text default 'arrived') returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  perform private.require_open_point(p_point_id);
  if coalesce(p_source, 'arrived') <> 'arrived' then
    raise exception using errcode = '22023', message = '占位来源不正确';
  end if;
  insert into public.point_occupancies as o (user_id, point_id, occupy_date)
  values (v_uid, p_point_id, private.beijing_today())
  on conflict on constraint point_occupancies_one_per_day_key
    do update set point_id = excluded.point_id, created_at = now();
  return json_build_object('ok', true);
end
$$;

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

-- Today's occupants of each point: arrival marks, and on-duty check-ins still open, of active vendors.
create or replace function public.list_live_occupancy_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_result json;
begin
  with present as (
    select o.point_id, o.user_id, 'arrived' as source from public.point_occupancies o where o.occupy_date = v_today
    union
    select coalesce(c.selling_point_id, c.market_point_id), c.user_id, 'check_in' from public.check_ins c
    where c.check_type = 'on_duty' and c.attendance_date = v_today and c.check_out_time is null
      and coalesce(c.selling_point_id, c.market_point_id) is not null
  )
  select json_build_object('points', coalesce(json_agg(p.row order by p.name, p.point_id), '[]'::json))
  into v_result
  from (
    select m.id as point_id, m.name,
      jsonb_build_object('point_id', m.id, 'name', m.name, 'district', m.district, 'address', m.address,
        'occupant_count', count(distinct x.user_id),
        'occupants', jsonb_agg(private.grab_person(u, v_uid) || jsonb_build_object('source', x.source)
          order by x.source, u.name)
      ) as row
    from present x
    join public.users u on u.id = x.user_id and u.status = 'active'
    join public.markets m on m.id = x.point_id and m.is_active and m.review_status = 'approved'
    group by m.id
  ) p;
  return v_result;
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.point_selections, public.point_reservations, public.point_occupancies from anon, authenticated;
grant select on public.point_selections, public.point_reservations, public.point_occupancies to authenticated;
grant all on public.point_selections, public.point_reservations, public.point_occupancies to service_role;

revoke execute on function public.list_available_points_rpc(double precision, double precision, int, text, int)
  from public, anon, authenticated;
grant execute on function public.list_available_points_rpc(double precision, double precision, int, text, int)
  to authenticated;
revoke execute on function public.select_point_rpc(uuid) from public, anon, authenticated;
grant execute on function public.select_point_rpc(uuid) to authenticated;
revoke execute on function public.deselect_point_rpc(uuid) from public, anon, authenticated;
grant execute on function public.deselect_point_rpc(uuid) to authenticated;
revoke execute on function public.list_my_selected_points_rpc() from public, anon, authenticated;
grant execute on function public.list_my_selected_points_rpc() to authenticated;
revoke execute on function public.reserve_point_rpc(uuid, date, text) from public, anon, authenticated;
grant execute on function public.reserve_point_rpc(uuid, date, text) to authenticated;
revoke execute on function public.occupy_point_rpc(uuid, text) from public, anon, authenticated;
grant execute on function public.occupy_point_rpc(uuid, text) to authenticated;
revoke execute on function public.list_point_reservations_rpc() from public, anon, authenticated;
grant execute on function public.list_point_reservations_rpc() to authenticated;
revoke execute on function public.list_live_occupancy_rpc() from public, anon, authenticated;
grant execute on function public.list_live_occupancy_rpc() to authenticated;
