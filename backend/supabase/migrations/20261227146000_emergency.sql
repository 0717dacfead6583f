-- Emergency handling of the fleets: the standard procedures per event type with their contact cards, the crews'
-- one-tap reports with a handling deadline, their owners' handling, and registered events with their
-- rectification trail. Clients only read through the procedures; every write goes through them too.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create or replace function private.emergency_event_keys() returns text[]
language sql immutable set search_path = '' as $$
  select array['vehicle_breakdown', 'traffic_accident', 'extreme_weather', 'customer_dispute', 'city_management',
               'food_safety', 'payment_failure', 'injury']
$$;

create table public.emergency_sops (
  id uuid primary key default gen_random_uuid(),
  event_key text not null unique check (event_key = any (private.emergency_event_keys())),
  event_name text not null check (char_length(event_name) between 1 and 60),
  responsible_role text check (char_length(responsible_role) <= 60),
  report_deadline text check (char_length(report_deadline) <= 60),
  deadline_minutes int check (deadline_minutes between 1 and 10080),
  note text check (char_length(note) <= 500),
  steps text[] not null default '{}' check (cardinality(steps) <= 30),
  sort_order int not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.emergency_contacts (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 60),
  contact_type text check (char_length(contact_type) <= 30),
  phone text check (char_length(phone) <= 30),
  contact_name text check (char_length(contact_name) <= 30),
  is_emergency boolean not null default false,
  sort_order int not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.emergency_sop_contacts (
  sop_id uuid not null references public.emergency_sops (id) on delete cascade,
  contact_id uuid not null references public.emergency_contacts (id) on delete cascade,
  primary key (sop_id, contact_id)
);

create table public.emergency_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  vehicle_id uuid references public.vehicles (id) on delete set null,
  event_key text not null check (event_key = any (private.emergency_event_keys())),
  severity text not null default 'medium' check (severity in ('low', 'medium', 'high')),
  description text check (char_length(description) <= 500),
  status text not null default 'pending' check (status in ('pending', 'processing', 'resolved')),
  submitted_at timestamptz not null default now(),
  due_at timestamptz not null,
  handled_by uuid references public.users (id) on delete set null,
  handling_note text check (char_length(handling_note) <= 500),
  handled_at timestamptz
);

create table public.emergency_events (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  vehicle_id uuid references public.vehicles (id) on delete set null,
  event_type text not null check (event_type = any (private.emergency_event_keys())),
  event_name text check (char_length(event_name) <= 60),
  description text check (char_length(description) <= 500),
  status text not null default 'open' check (status in ('open', 'rectifying', 'closed')),
  happened_at timestamptz not null,
  registered_at timestamptz not null default now(),
  closed_at timestamptz,
  rectification text[] not null default '{}' check (cardinality(rectification) <= 50),
  notes text[] not null default '{}' check (cardinality(notes) <= 50)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index emergency_sops_order_idx on public.emergency_sops (sort_order, event_key);
create index emergency_contacts_order_idx on public.emergency_contacts (sort_order, name);
create index emergency_sop_contacts_contact_idx on public.emergency_sop_contacts (contact_id);
create index emergency_reports_reporter_idx on public.emergency_reports (reporter_id, submitted_at desc);
create index emergency_reports_vehicle_idx on public.emergency_reports (vehicle_id, status, submitted_at desc);
create index emergency_reports_status_idx on public.emergency_reports (status, submitted_at desc);
create index emergency_reports_submitted_idx on public.emergency_reports (submitted_at desc);
create index emergency_events_reporter_idx on public.emergency_events (reporter_id, registered_at desc);
create index emergency_events_vehicle_idx on public.emergency_events (vehicle_id, status, registered_at desc);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- The vehicles the caller owns or is bound to by an open binding.
create or replace function private.my_vehicle_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select v.id from public.vehicles v where v.owner_id = (select auth.uid())
  union
  select s.vehicle_id from public.vehicle_staff s where s.user_id = (select auth.uid()) and s.status <> 'ended'
$$;

-- A vehicle the caller may act for (its owner, its crew, or an active super admin), else 42501.
create or replace function private.require_vehicle_right(p_vehicle_id uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_vehicle_id is null or not exists (select 1 from public.vehicles v where v.id = p_vehicle_id)
     or not private.can_manage_vehicle(p_vehicle_id) then
    raise exception using errcode = '42501', message = '只能操作自己所在车辆';
  end if;
  return p_vehicle_id;
end
$$;

-- A page size of 1–50 and a page from 1, else 22023.
create or replace function private.require_page(p_page int, p_page_size int) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_page is null or p_page < 1 or p_page > 10000 or p_page_size is null or p_page_size not between 1 and 50 then
    raise exception using errcode = '22023', message = '分页参数不正确';
  end if;
end
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.emergency_sops enable row level security;
alter table public.emergency_contacts enable row level security;
alter table public.emergency_sop_contacts enable row level security;
alter table public.emergency_reports enable row level security;
alter table public.emergency_events enable row level security;

create policy "Active users can read active emergency procedures"
  on public.emergency_sops for select to authenticated
  using (is_active and (select private.is_active_caller()));

create policy "Active users can read active emergency contacts"
  on public.emergency_contacts for select to authenticated
  using (is_active and (select private.is_active_caller()));

create policy "Active users can read the contacts of emergency procedures"
  on public.emergency_sop_contacts for select to authenticated
  using ((select private.is_active_caller()));

create policy "Reporters, vehicle owners and super admins can read emergency reports"
  on public.emergency_reports for select to authenticated
  using (
    (select private.is_active_caller())
    and (reporter_id = (select auth.uid()) or private.owns_vehicle(vehicle_id) or (select private.is_super_admin()))
  );

create policy "Reporters and the vehicle's owners and crews can read emergency events"
  on public.emergency_events for select to authenticated
  using (
    (select private.is_active_caller())
    and (reporter_id = (select auth.uid()) or private.can_manage_vehicle(vehicle_id))
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.list_emergency_sops_rpc(p_event_key text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list json;
begin
  select coalesce(json_agg(json_build_object(
           'id', s.id, 'event_key', s.event_key, 'event_name', s.event_name,
           'responsible_role', s.responsible_role, 'report_deadline', s.report_deadline,
           'deadline_minutes', s.deadline_minutes, 'note', s.note, 'steps', to_json(s.steps),
           'contacts', (select coalesce(json_agg(json_build_object('id', c.id, 'name', c.name, 'phone', c.phone)
                                                 order by c.sort_order, c.name), '[]'::json)
                        from public.emergency_sop_contacts l
                        join public.emergency_contacts c on c.id = l.contact_id and c.is_active
                        where l.sop_id = s.id))
         order by s.sort_order, s.event_key), '[]'::json)
  into v_list
  from public.emergency_sops s
  where s.is_active and (p_event_key is null or s.event_key = p_event_key);
  return json_build_object('list', v_list);
end
$$;

create or replace function public.list_emergency_contacts_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list json;
begin
  select coalesce(json_agg(json_build_object(
           'id', c.id, 'name', c.name, 'contact_type', c.contact_type, 'phone', c.phone,
           'contact_name', c.contact_name, 'is_emergency', c.is_emergency)
         order by c.sort_order, c.name), '[]'::json)
  into v_list
  from public.emergency_contacts c
  where c.is_active;
  return json_build_object('list', v_list);
end
$$;

-- A one-tap report; its deadline comes from the type's procedure (120 minutes without one). The same report
-- sent again within two minutes while it is pending answers the stored one, so a retried tap files one report.
create or replace function public.submit_emergency_report_rpc(
  p_event_key text,
  p_severity text default 'medium',
  p_description text default null,
  p_vehicle_id uuid default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_severity text := coalesce(p_severity, 'medium');
  v_description text;
  v_minutes int;
  v_id uuid;
  v_due timestamptz;
begin
  if p_event_key is null or not (p_event_key = any (private.emergency_event_keys())) then
    raise exception using errcode = '22023', message = '应急事件类型不合法';
  end if;
  if v_severity not in ('low', 'medium', 'high') then
    raise exception using errcode = '22023', message = '严重程度不合法';
  end if;
  if p_vehicle_id is not null then
    perform private.require_vehicle_right(p_vehicle_id);
  end if;
  v_description := private.log_text(p_description, 500, '情况描述');
  -- Two racing repeats of one caller wait for each other, so the second finds the first.
  perform pg_advisory_xact_lock(hashtext('emergency_report:' || v_uid::text));
  select r.id, r.due_at into v_id, v_due
  from public.emergency_reports r
  where r.reporter_id = v_uid and r.event_key = p_event_key and r.vehicle_id is not distinct from p_vehicle_id
    and r.status = 'pending' and r.submitted_at > now() - interval '2 minutes'
  order by r.submitted_at desc
  limit 1;
  if v_id is not null then
    return json_build_object('id', v_id, 'due_at', v_due);
  end if;
  select s.deadline_minutes into v_minutes from public.emergency_sops s where s.event_key = p_event_key and s.is_active;
  insert into public.emergency_reports (reporter_id, vehicle_id, event_key, severity, description, due_at)
  values (v_uid, p_vehicle_id, p_event_key, v_severity, v_description,
          now() + make_interval(mins => coalesce(v_minutes, 120)))
  returning id, due_at into v_id, v_due;
  return json_build_object('id', v_id, 'due_at', v_due);
end
$$;

create or replace function public.list_my_emergency_reports_rpc(
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list json;
begin
  perform private.require_page(p_page, p_page_size);
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'event_key', r.event_key, 'severity', r.severity, 'status', r.status,
           'description', r.description, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'submitted_at', r.submitted_at, 'due_at', r.due_at, 'handling_note', r.handling_note,
           'handled_at', r.handled_at, 'overdue', r.status <> 'resolved' and r.due_at < now())
         order by r.submitted_at desc, r.id), '[]'::json)
  into v_list
  from (
    select e.*, v.plate_number
    from public.emergency_reports e
    left join public.vehicles v on v.id = e.vehicle_id
    where e.reporter_id = v_uid and (p_status is null or e.status = p_status)
    order by e.submitted_at desc, e.id
    limit p_page_size offset (p_page - 1) * p_page_size
  ) r;
  return json_build_object('list', v_list);
end
$$;

-- The owner's list: reports on the vehicles the caller owns (a super admin: every report).
create or replace function public.list_emergency_reports_rpc(p_status text default null, p_limit int default 100)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_admin boolean := private.is_super_admin();
  v_list json;
begin
  if not v_admin and private.current_user_role() is distinct from 'fleet_manager' then
    raise exception using errcode = '42501', message = '无权查看车队应急上报';
  end if;
  if p_limit is null or p_limit not between 1 and 200 then
    raise exception using errcode = '22023', message = '分页参数不正确';
  end if;
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'event_key', r.event_key, 'severity', r.severity, 'status', r.status,
           'description', r.description, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'reporter_id', r.reporter_id, 'reporter_name', r.reporter_name, 'reporter_phone', r.reporter_phone,
           'submitted_at', r.submitted_at, 'due_at', r.due_at, 'handling_note', r.handling_note,
           'handled_at', r.handled_at)
         order by r.submitted_at desc, r.id), '[]'::json)
  into v_list
  from (
    select e.*, v.plate_number, u.name as reporter_name, u.phone as reporter_phone
    from public.emergency_reports e
    left join public.vehicles v on v.id = e.vehicle_id
    left join public.users u on u.id = e.reporter_id
    where (v_admin or e.vehicle_id in (select o.id from public.vehicles o where o.owner_id = v_uid))
      and (p_status is null or e.status = p_status)
    order by e.submitted_at desc, e.id
    limit p_limit
  ) r;
  return v_list;
end
$$;

-- pending → processing, pending or processing → resolved. The status it already has is a harmless repeat.
create or replace function public.handle_emergency_report_rpc(p_id uuid, p_status text, p_note text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_report public.emergency_reports%rowtype;
  v_note text;
begin
  select * into v_report from public.emergency_reports r where r.id = p_id for update;
  if v_report.id is null
     or not (private.is_super_admin() or (v_report.vehicle_id is not null and private.owns_vehicle(v_report.vehicle_id)))
  then
    raise exception using errcode = '42501', message = '无权处置该上报';
  end if;
  if p_status is null or p_status not in ('processing', 'resolved') then
    raise exception using errcode = '22023', message = '处置状态不合法';
  end if;
  if v_report.status = p_status then
    return json_build_object('id', v_report.id, 'status', v_report.status);
  end if;
  if v_report.status = 'resolved' then
    raise exception using errcode = '22023', message = '该上报已闭环';
  end if;
  v_note := private.log_text(p_note, 500, '处理说明');
  update public.emergency_reports
  set status = p_status, handled_by = v_uid, handled_at = now(), handling_note = coalesce(v_note, handling_note)
  where id = p_id;
  return json_build_object('id', p_id, 'status', p_status);
end
$$;

-- An event registered within 24 hours of its occurrence (ten minutes more for a form left open, five minutes
-- ahead for a phone clock running fast).
create or replace function public.register_emergency_event_rpc(
  p_event_key text,
  p_event_name text default null,
  p_vehicle_id uuid default null,
  p_happened_at timestamptz default null,
  p_description text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_id uuid;
begin
  if p_event_key is null or not (p_event_key = any (private.emergency_event_keys())) then
    raise exception using errcode = '22023', message = '应急事件类型不合法';
  end if;
  if p_happened_at is null or p_happened_at < now() - interval '24 hours 10 minutes'
     or p_happened_at > now() + interval '5 minutes' then
    raise exception using errcode = '22023', message = '仅可补登 24 小时内发生的事件';
  end if;
  if p_vehicle_id is not null then
    perform private.require_vehicle_right(p_vehicle_id);
  end if;
  insert into public.emergency_events (reporter_id, vehicle_id, event_type, event_name, description, happened_at)
  values (v_uid, p_vehicle_id, p_event_key, private.log_text(p_event_name, 60, '事件名称'),
          private.log_text(p_description, 500, '情况描述'), p_happened_at)
  returning id into v_id;
  return json_build_object('id', v_id, 'status', 'open');
end
$$;

create or replace function public.list_emergency_events_rpc(
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_admin boolean := private.is_super_admin();
  v_list json;
begin
  perform private.require_page(p_page, p_page_size);
  select coalesce(json_agg(json_build_object(
           'id', r.id, 'event_type', r.event_type, 'event_name', r.event_name, 'status', r.status,
           'description', r.description, 'vehicle_id', r.vehicle_id, 'plate_number', r.plate_number,
           'happened_at', r.happened_at, 'registered_at', r.registered_at, 'closed_at', r.closed_at,
           'rectification', to_json(r.rectification), 'notes', to_json(r.notes))
         order by r.registered_at desc, r.id), '[]'::json)
  into v_list
  from (
    select e.*, v.plate_number
    from public.emergency_events e
    left join public.vehicles v on v.id = e.vehicle_id
    where (e.reporter_id = v_uid or v_admin or e.vehicle_id in (select private.my_vehicle_ids()))
      and (p_status is null or e.status = p_status)
    order by e.registered_at desc, e.id
    limit p_page_size offset (p_page - 1) * p_page_size
  ) r;
  return json_build_object('list', v_list);
end
$$;

-- open → rectifying → closed, each step appending its measures (at least one). A repeat of the step just taken
-- with the same last measure answers done and appends nothing.
create or replace function public.update_emergency_event_rpc(
  p_event_id uuid,
  p_status text,
  p_rectification text[] default null,
  p_notes text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_event public.emergency_events%rowtype;
  v_measures text[];
  v_note text;
begin
  select * into v_event from public.emergency_events e where e.id = p_event_id for update;
  if v_event.id is null
     or not (v_event.reporter_id = v_uid or private.is_super_admin()
             or (v_event.vehicle_id is not null and private.owns_vehicle(v_event.vehicle_id))) then
    raise exception using errcode = '42501', message = '无权更新该事件';
  end if;
  select coalesce(array_agg(private.js_trim(m) order by o), '{}') into v_measures
  from unnest(coalesce(p_rectification, '{}')) with ordinality as t (m, o)
  where coalesce(private.js_trim(m), '') <> '';
  if cardinality(v_measures) = 0 then
    raise exception using errcode = '22023', message = '请填写整改措施';
  end if;
  if exists (select 1 from unnest(v_measures) m where char_length(m) > 500) then
    raise exception using errcode = '22023', message = '整改措施不能超过 500 个字';
  end if;
  v_note := private.log_text(p_notes, 500, '备注');
  if v_event.status = p_status and cardinality(v_event.rectification) > 0
     and v_event.rectification[cardinality(v_event.rectification)] = v_measures[cardinality(v_measures)] then
    return json_build_object('id', v_event.id, 'status', v_event.status);
  end if;
  if not ((v_event.status = 'open' and p_status = 'rectifying') or (v_event.status = 'rectifying' and p_status = 'closed'))
  then
    raise exception using errcode = '22023', message = '事件当前状态不能进行该操作';
  end if;
  if cardinality(v_event.rectification) + cardinality(v_measures) > 50 then
    raise exception using errcode = '22023', message = '整改措施过多';
  end if;
  update public.emergency_events
  set status = p_status, rectification = rectification || v_measures,
      notes = case when v_note is null then notes else notes || v_note end,
      closed_at = case when p_status = 'closed' then now() else closed_at end
  where id = p_event_id;
  return json_build_object('id', p_event_id, 'status', p_status);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.emergency_sops, public.emergency_contacts, public.emergency_sop_contacts,
  public.emergency_reports, public.emergency_events from anon, authenticated;
grant select on public.emergency_sops, public.emergency_contacts, public.emergency_sop_contacts,
  public.emergency_reports, public.emergency_events to authenticated;
grant all on public.emergency_sops, public.emergency_contacts, public.emergency_sop_contacts,
  public.emergency_reports, public.emergency_events to service_role;

revoke execute on function private.emergency_event_keys(), private.my_vehicle_ids(),
  private.require_vehicle_right(uuid), private.require_page(int, int) from public, anon;
grant execute on function private.emergency_event_keys(), private.my_vehicle_ids(),
  private.require_vehicle_right(uuid), private.require_page(int, int) to authenticated, service_role;

revoke execute on function
  public.list_emergency_sops_rpc(text),
  public.list_emergency_contacts_rpc(),
  public.submit_emergency_report_rpc(text, text, text, uuid),
  public.list_my_emergency_reports_rpc(text, int, int),
  public.list_emergency_reports_rpc(text, int),
  public.handle_emergency_report_rpc(uuid, text, text),
  public.register_emergency_event_rpc(text, text, uuid, timestamptz, text),
  public.list_emergency_events_rpc(text, int, int),
  public.update_emergency_event_rpc(uuid, text, text[], text)
  from public, anon, authenticated, service_role;
grant execute on function
  public.list_emergency_sops_rpc(text),
  public.list_emergency_contacts_rpc(),
  public.submit_emergency_report_rpc(text, text, text, uuid),
  public.list_my_emergency_reports_rpc(text, int, int),
  public.list_emergency_reports_rpc(text, int),
  public.handle_emergency_report_rpc(uuid, text, text),
  public.register_emergency_event_rpc(text, text, uuid, timestamptz, text),
  public.list_emergency_events_rpc(text, int, int),
  public.update_emergency_event_rpc(uuid, text, text[], text)
  to authenticated;
