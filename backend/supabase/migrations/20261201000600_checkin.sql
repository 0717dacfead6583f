-- Attendance: on-duty and off-duty check-ins (by GPS or at a chosen selling point) and make-up requests.
-- Rows are written only by the procedures below, which take the user from the token, the time from the
-- server's clock and the attendance day as its Beijing date; the phone's own values are never trusted.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.check_ins (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  vehicle_id uuid references public.vehicles (id),
  -- The selling point the day counts for: the chosen point, or the nearest one within 1 000 m.
  selling_point_id uuid references public.markets (id),
  -- The point chosen for a fixed-point check-in.
  market_point_id uuid references public.markets (id),
  -- The point the phone recommended as nearest for a GPS check-in.
  nearest_point_id uuid references public.markets (id),
  check_type text not null check (check_type in ('on_duty', 'off_duty')),
  attendance_date date not null,
  check_method text not null check (check_method in ('gps', 'point')),
  is_abnormal boolean not null default false,
  -- WGS-84. The range checks also keep out NaN.
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  address text,
  -- "checkin-photos/<user id>/checkin/<file>", an object the user uploaded.
  photo_url text,
  notes text,
  watermark_data jsonb check (watermark_data is null or jsonb_typeof(watermark_data) = 'object'),
  check_in_time timestamptz not null default now(),
  -- Null while the row is the working shift; an off-duty row is stored closed at its own time.
  check_out_time timestamptz,
  synced_at timestamptz,
  created_at timestamptz not null default now(),
  is_offline boolean not null default false,
  -- One on-duty and one off-duty row per user and day; a concurrent or retried create fails on it.
  constraint check_ins_one_per_day_key unique (user_id, attendance_date, check_type)
);
alter table public.check_ins enable row level security;
revoke all on public.check_ins from anon, authenticated;
grant select on public.check_ins to authenticated;
grant all on public.check_ins to service_role;

create table public.attendance_makeup_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  work_date date not null,
  reason text not null check (char_length(reason) between 1 and 500),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.attendance_makeup_requests enable row level security;
revoke all on public.attendance_makeup_requests from anon, authenticated;
grant select on public.attendance_makeup_requests to authenticated;
grant all on public.attendance_makeup_requests to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The row's position, as the phone selects it ("*,check_ins_lat,check_ins_lng").
create or replace function public.check_ins_lat(public.check_ins) returns double precision
language sql immutable set search_path = '' as $$
  select $1.latitude
$$;
revoke execute on function public.check_ins_lat(public.check_ins) from public, anon, authenticated;
grant execute on function public.check_ins_lat(public.check_ins) to authenticated, service_role;

create or replace function public.check_ins_lng(public.check_ins) returns double precision
language sql immutable set search_path = '' as $$
  select $1.longitude
$$;
revoke execute on function public.check_ins_lng(public.check_ins) from public, anon, authenticated;
grant execute on function public.check_ins_lng(public.check_ins) to authenticated, service_role;

-- Great-circle distance in metres (mean Earth radius 6 371 000 m), as the phone computes it.
-- The great-circle distance in metres between two points given in degrees.
create or replace function private.haversine_m(
  p_lat1 double precision, p_lng1 double precision, p_lat2 double precision, p_lng2 double precision
) returns double precision
language sql immutable as $$
  select 2 * 6371000 * pg_catalog.asin(least(1, pg_catalog.sqrt(
    pg_catalog.power(pg_catalog.sin(pg_catalog.radians(p_lat2 - p_lat1) / 2), 2)
    + pg_catalog.cos(pg_catalog.radians(p_lat1)) * pg_catalog.cos(pg_catalog.radians(p_lat2))
      * pg_catalog.power(pg_catalog.sin(pg_catalog.radians(p_lng2 - p_lng1) / 2), 2)
  )))
$$;
revoke execute on function private.haversine_m(double precision, double precision, double precision, double precision) from public, anon, authenticated;
grant execute on function private.haversine_m(double precision, double precision, double precision, double precision) to service_role;

-- The nearest listed selling point within p_radius metres of a position, or null. The box around the
-- position keeps the distance to a few candidates (0.01° of latitude is about 1 110 m).
create or replace function private.nearest_listed_point(
  p_lat double precision, p_lng double precision, p_radius double precision
) returns uuid
language sql stable security definer set search_path = '' as $$
  select m.id from public.markets m
  where m.is_active and m.review_status = 'approved'
    and m.latitude between p_lat - p_radius / 111000.0 and p_lat + p_radius / 111000.0
    and m.longitude between p_lng - p_radius / (111000.0 * greatest(cos(radians(p_lat)), 0.01))
                        and p_lng + p_radius / (111000.0 * greatest(cos(radians(p_lat)), 0.01))
    and private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) <= p_radius
  order by private.haversine_m(p_lat, p_lng, m.latitude, m.longitude), m.id
  limit 1
$$;
revoke execute on function private.nearest_listed_point(double precision, double precision, double precision) from public, anon, authenticated;
grant execute on function private.nearest_listed_point(double precision, double precision, double precision) to service_role;

-- Creates the caller's check-in and answers the new row as one JSON object. Refusals raise the stable
-- identifiers the check-in screens look for, in this order: the caller, the vehicle binding, the position,
-- the photo, then the day's rules and the checklist gate. `p_check_in_time`, `p_attendance_date` and
-- `p_selling_point_id` are accepted for older callers and ignored: the time is now() and the day its
-- Beijing date.
create or replace function private.rpc_create_check_in(
  p_latitude double precision,
  p_longitude double precision,
  p_user_id text,
  p_vehicle_id uuid default null,
  p_selling_point_id uuid default null,
  p_market_point_id uuid default null,
  p_nearest_point_id uuid default null,
  p_check_type text default 'on_duty',
  p_attendance_date date default null,
  p_check_method text default 'gps',
  p_address text default null,
  p_photo_url text default null,
  p_watermark_data jsonb default null,
  p_notes text default null,
  p_is_offline boolean default false,
  p_check_in_time timestamptz default null
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_now timestamptz := now();
  v_date date := private.beijing_today();
  v_type text := coalesce(nullif(btrim(coalesce(p_check_type, '')), ''), 'on_duty');
  v_method text := coalesce(nullif(btrim(coalesce(p_check_method, '')), ''), 'gps');
  v_photo text := nullif(btrim(coalesce(p_photo_url, '')), '');
  v_vehicle uuid;
  v_lat double precision := p_latitude;
  v_lng double precision := p_longitude;
  v_market uuid;
  v_nearest uuid;
  v_within uuid;
  v_on_duty public.check_ins;
  v_row public.check_ins;
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_user_id is null or lower(btrim(p_user_id)) <> v_uid::text then
    raise exception 'cannot_create_check_in_for_other_user' using errcode = '42501';
  end if;
  if v_type not in ('on_duty', 'off_duty') then
    raise exception 'invalid_check_type' using errcode = '22023';
  end if;
  if v_method not in ('gps', 'point') then
    raise exception 'invalid_check_method' using errcode = '22023';
  end if;

  -- The vehicle: an open binding of the caller; without one named, the newest open binding.
  if p_vehicle_id is null then
    select s.vehicle_id into v_vehicle from public.vehicle_staff s
    where s.user_id = v_uid and s.status <> 'ended'
    order by s.created_at desc, s.id
    limit 1;
    if v_vehicle is null then
      raise exception 'vehicle_required' using errcode = 'P0001';
    end if;
  elsif exists (
    select 1 from public.vehicle_staff s where s.user_id = v_uid and s.vehicle_id = p_vehicle_id and s.status <> 'ended'
  ) then
    v_vehicle := p_vehicle_id;
  else
    raise exception 'vehicle_not_assigned' using errcode = 'P0001';
  end if;

  if v_lat is null or v_lng is null or not (v_lat between -90 and 90) or not (v_lng between -180 and 180)
    or (v_lat = 0 and v_lng = 0) then
    raise exception 'invalid_location' using errcode = '22023';
  end if;

  -- A fixed-point check-in is recorded at the chosen listed point's own coordinates.
  if v_method = 'point' then
    select m.id, m.latitude, m.longitude into v_market, v_lat, v_lng from public.markets m
    where m.id = p_market_point_id and m.is_active and m.review_status = 'approved';
    if v_market is null then
      raise exception 'invalid_location' using errcode = '22023';
    end if;
  else
    -- The phone's recommendation is kept only when it names a listed point.
    select m.id into v_nearest from public.markets m
    where m.id = p_nearest_point_id and m.is_active and m.review_status = 'approved';
  end if;

  -- Only the caller's own existing object under the check-in folder may be referenced.
  if v_photo is not null and not (
    v_photo ~ ('^checkin-photos/' || v_uid::text || '/checkin/[^/]+$')
    and exists (
      select 1 from storage.objects o
      where o.bucket_id = 'checkin-photos' and o.name = substr(v_photo, char_length('checkin-photos/') + 1)
    )
  ) then
    raise exception 'invalid_photo' using errcode = '22023';
  end if;

  if v_method = 'gps' then
    v_within := private.nearest_listed_point(v_lat, v_lng, 1000);
  end if;

  if v_type = 'on_duty' then
    if exists (
      select 1 from public.check_ins c where c.user_id = v_uid and c.attendance_date = v_date and c.check_type = 'on_duty'
    ) then
      raise exception 'on_duty_already_taken' using errcode = 'P0001';
    end if;
    if not private.checklist_phase_submitted(v_uid, v_date, 'pre_departure') then
      raise exception 'checklist_pre_departure_required' using errcode = 'P0001';
    end if;
    -- A forgotten clock-off: the older shift ends at its own start and counts as abnormal, so the open row
    -- is always the current shift.
    update public.check_ins c set check_out_time = c.check_in_time, is_abnormal = true
    where c.user_id = v_uid and c.check_out_time is null;
  else
    select * into v_on_duty from public.check_ins c
    where c.user_id = v_uid and c.attendance_date = v_date and c.check_type = 'on_duty'
    for update;
    if v_on_duty.id is null then
      raise exception 'off_duty_without_on_duty' using errcode = 'P0001';
    end if;
    if exists (
      select 1 from public.check_ins c where c.user_id = v_uid and c.attendance_date = v_date and c.check_type = 'off_duty'
    ) then
      raise exception 'off_duty_already_taken' using errcode = 'P0001';
    end if;
    if not private.checklist_phase_submitted(v_uid, v_date, 'closing') then
      raise exception 'checklist_closing_required' using errcode = 'P0001';
    end if;
  end if;

  begin
    insert into public.check_ins (
      user_id, vehicle_id, selling_point_id, market_point_id, nearest_point_id, check_type, attendance_date,
      check_method, is_abnormal, latitude, longitude, address, photo_url, notes, watermark_data, check_in_time,
      check_out_time, is_offline
    ) values (
      v_uid, v_vehicle, coalesce(v_market, v_within), v_market, v_nearest, v_type, v_date,
      v_method, v_method = 'gps' and (v_photo is null or v_within is null), v_lat, v_lng,
      nullif(btrim(coalesce(p_address, '')), ''), v_photo, nullif(btrim(coalesce(p_notes, '')), ''),
      case when jsonb_typeof(p_watermark_data) = 'object' then p_watermark_data end, v_now,
      case when v_type = 'off_duty' then v_now end, coalesce(p_is_offline, false)
    )
    returning * into v_row;
  exception when unique_violation then
    -- A concurrent or retried create of the same day and type.
    raise exception '%', v_type || '_already_taken' using errcode = 'P0001';
  end;

  if v_type = 'off_duty' then
    update public.check_ins c set check_out_time = v_now where c.id = v_on_duty.id and c.check_out_time is null;
  end if;

  return to_json(v_row);
end
$$;
revoke execute on function private.rpc_create_check_in(double precision, double precision, text, uuid, uuid, uuid, uuid, text, date, text, text, text, jsonb, text, boolean, timestamptz) from public, anon, authenticated;
grant execute on function private.rpc_create_check_in(double precision, double precision, text, uuid, uuid, uuid, uuid, text, date, text, text, text, jsonb, text, boolean, timestamptz) to service_role;

-- rpc_create_check_in with the phone's client key: a repeat answers as its first call did.
create function public.rpc_create_check_in(p_latitude double precision, p_longitude double precision, p_user_id text, p_vehicle_id uuid default NULL::uuid, p_selling_point_id uuid default NULL::uuid, p_market_point_id uuid default NULL::uuid, p_nearest_point_id uuid default NULL::uuid, p_check_type text default 'on_duty'::text, p_attendance_date date default NULL::date, p_check_method text default 'gps'::text, p_address text default NULL::text, p_photo_url text default NULL::text, p_watermark_data jsonb default NULL::jsonb, p_notes text default NULL::text, p_is_offline boolean default false, p_check_in_time timestamp with time zone default NULL::timestamp with time zone, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('rpc_create_check_in', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.rpc_create_check_in(p_latitude => p_latitude, p_longitude => p_longitude, p_user_id => p_user_id, p_vehicle_id => p_vehicle_id, p_selling_point_id => p_selling_point_id, p_market_point_id => p_market_point_id, p_nearest_point_id => p_nearest_point_id, p_check_type => p_check_type, p_attendance_date => p_attendance_date, p_check_method => p_check_method, p_address => p_address, p_photo_url => p_photo_url, p_watermark_data => p_watermark_data, p_notes => p_notes, p_is_offline => p_is_offline, p_check_in_time => p_check_in_time)::jsonb)::json;
end
$$;
revoke execute on function public.rpc_create_check_in(double precision, double precision, text, uuid, uuid, uuid, uuid, text, date, text, text, text, jsonb, text, boolean, timestamp with time zone, text) from public, anon, authenticated, service_role;
grant execute on function public.rpc_create_check_in(double precision, double precision, text, uuid, uuid, uuid, uuid, text, date, text, text, text, jsonb, text, boolean, timestamp with time zone, text) to service_role, authenticated;

-- The caller's days with check-ins in a range of at most 62 days, ascending: each day's on-duty and off-duty
-- times (UTC ISO-8601 or null) and whether it counts as abnormal (an abnormal row, or an on-duty without an
-- off-duty on a past day). A missing, reversed or longer range answers {ok: false, days: []}.
create or replace function public.rpc_list_attendance_summary(p_start_date date, p_end_date date)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_today date := private.beijing_today();
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_start_date is null or p_end_date is null or p_end_date < p_start_date or p_end_date - p_start_date + 1 > 62 then
    return json_build_object('ok', false, 'days', '[]'::json);
  end if;
  return json_build_object('ok', true, 'days', coalesce((
    select json_agg(json_build_object(
        'attendance_date', to_char(d.attendance_date, 'YYYY-MM-DD'),
        'on_duty_time', private.utc_iso(d.on_duty_time),
        'off_duty_time', private.utc_iso(d.off_duty_time),
        'is_abnormal', d.any_abnormal or (d.on_duty_time is not null and d.off_duty_time is null
                                          and d.attendance_date < v_today)
      ) order by d.attendance_date)
    from (
      select c.attendance_date,
        min(c.check_in_time) filter (where c.check_type = 'on_duty') as on_duty_time,
        min(c.check_in_time) filter (where c.check_type = 'off_duty') as off_duty_time,
        bool_or(c.is_abnormal) as any_abnormal
      from public.check_ins c
      where c.user_id = v_uid and c.attendance_date between p_start_date and p_end_date
      group by c.attendance_date
    ) d
  ), '[]'::json));
end
$$;
revoke execute on function public.rpc_list_attendance_summary(date, date) from public, anon, authenticated;
grant execute on function public.rpc_list_attendance_summary(date, date) to authenticated, service_role;

-- A make-up request of the caller for a missed day, from 90 days back to today (Beijing). A second pending
-- request for the same day replaces its reason and answers the same id.
create or replace function private.submit_attendance_makeup_rpc(p_work_date date, p_reason text)
returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_today date := private.beijing_today();
  v_reason text := private.js_trim(p_reason);
  v_id uuid;
  v_status text;
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_work_date is null or p_work_date < v_today - 90 or p_work_date > v_today then
    raise exception '补卡日期超出可申请范围' using errcode = '22023';
  end if;
  if char_length(v_reason) not between 1 and 500 then
    raise exception '请填写补卡原因' using errcode = '22023';
  end if;
  insert into public.attendance_makeup_requests (user_id, work_date, reason)
  values (v_uid, p_work_date, v_reason)
  on conflict (user_id, work_date) where status = 'pending' do update set reason = excluded.reason
  returning id, status into v_id, v_status;
  return json_build_object('ok', true, 'id', v_id, 'status', v_status);
end
$$;
revoke execute on function private.submit_attendance_makeup_rpc(date, text) from public, anon, authenticated;
grant execute on function private.submit_attendance_makeup_rpc(date, text) to service_role;

-- submit_attendance_makeup_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_attendance_makeup_rpc(p_work_date date, p_reason text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_attendance_makeup_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_attendance_makeup_rpc(p_work_date => p_work_date, p_reason => p_reason)::jsonb)::json;
end
$$;
revoke execute on function public.submit_attendance_makeup_rpc(date, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_attendance_makeup_rpc(date, text, text) to service_role, authenticated;

-- The check-in's vehicle gate: the caller's binding is not enough when the vehicle is out of service or its
-- owner may no longer own vehicles. Answers with the same refusal as a vehicle the caller is not bound to.
create or replace function private.check_in_vehicle_in_service() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.vehicle_id is not null and not exists (
    select 1 from public.vehicles v join public.users o on o.id = v.owner_id
    where v.id = new.vehicle_id and v.status = 'active'
      and o.status = 'active' and o.role in ('fleet_manager', 'super_admin')
  ) then
    raise exception 'vehicle_not_assigned' using errcode = 'P0001';
  end if;
  return new;
end
$$;
revoke execute on function private.check_in_vehicle_in_service() from public, anon, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- Today's rows and the history, newest first.
create index check_ins_user_time_idx on public.check_ins (user_id, check_in_time desc);

-- The open row (the working shift).
create index check_ins_user_open_idx on public.check_ins (user_id, check_in_time desc) where check_out_time is null;

create index check_ins_vehicle_idx on public.check_ins (vehicle_id);

create index check_ins_selling_point_idx on public.check_ins (selling_point_id);

-- One pending request per user and day: a second one updates it.
create unique index attendance_makeup_requests_pending_key on public.attendance_makeup_requests (user_id, work_date)
  where status = 'pending';

create index attendance_makeup_requests_user_idx on public.attendance_makeup_requests (user_id, created_at desc);

-- Today's on-duty check-ins around a point (competition).
create index check_ins_on_duty_date_idx on public.check_ins (attendance_date) where check_type = 'on_duty';

-- Everyone's check-ins of the last two days (nearby owners).
create index check_ins_time_idx on public.check_ins (check_in_time desc);

create index check_ins_open_on_duty_point_idx on public.check_ins (attendance_date, selling_point_id)
  where check_type = 'on_duty' and check_out_time is null;

-- The prefill's newest check-in of the caller at a point on a day.
create index check_ins_user_date_idx on public.check_ins (user_id, attendance_date);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index check_ins_market_point_id_idx on public.check_ins (market_point_id);
create index check_ins_nearest_point_id_idx on public.check_ins (nearest_point_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger attendance_makeup_requests_set_updated_at
  before update on public.attendance_makeup_requests
  for each row execute function private.set_updated_at();

create trigger check_ins_vehicle_in_service
  before insert on public.check_ins
  for each row execute function private.check_in_vehicle_in_service();

create trigger check_ins_check_sizes
  before insert or update of address, notes, watermark_data on public.check_ins
  for each row execute function private.check_check_in_sizes();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own check-ins"
  on public.check_ins for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can read every check-in"
  on public.check_ins for select to authenticated
  using ((select private.is_super_admin()));

create policy "Users can read their own make-up requests"
  on public.attendance_makeup_requests for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can read every make-up request"
  on public.attendance_makeup_requests for select to authenticated
  using ((select private.is_super_admin()));
