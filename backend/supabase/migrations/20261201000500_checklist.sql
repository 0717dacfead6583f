-- Daily vehicle checklist: templates with their phases, items and red-line reminders (kept in the back
-- office), and each user's record of the work day, phase by phase. The check-in procedures read the record
-- through `private.checklist_phase_submitted` to gate the on-duty and off-duty check-ins.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.checklist_templates (
  id uuid primary key default gen_random_uuid(),
  name text not null default '出车检查清单' check (char_length(btrim(name)) between 1 and 50),
  version integer not null default 1 check (version >= 0),
  is_active boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.checklist_templates enable row level security;
revoke all on public.checklist_templates from anon, authenticated;
grant select on public.checklist_templates to authenticated;
grant all on public.checklist_templates to service_role;

create table public.checklist_template_phases (
  template_id uuid not null references public.checklist_templates (id) on delete cascade,
  phase_key text not null check (phase_key ~ '^[a-z][a-z0-9_]{0,39}$'),
  title text not null default '',
  subtitle text,
  sort_order integer not null default 0,
  primary key (template_id, phase_key)
);
alter table public.checklist_template_phases enable row level security;
revoke all on public.checklist_template_phases from anon, authenticated;
grant select on public.checklist_template_phases to authenticated;
grant all on public.checklist_template_phases to service_role;

create table public.checklist_template_items (
  id uuid primary key default gen_random_uuid(),
  template_id uuid not null,
  phase_key text not null,
  code text,
  category text,
  title text not null default '',
  hint text,
  is_required boolean not null default false,
  sort_order integer not null default 0,
  foreign key (template_id, phase_key)
    references public.checklist_template_phases (template_id, phase_key) on delete cascade
);
alter table public.checklist_template_items enable row level security;
revoke all on public.checklist_template_items from anon, authenticated;
grant select on public.checklist_template_items to authenticated;
grant all on public.checklist_template_items to service_role;

create table public.checklist_reminders (
  id uuid primary key default gen_random_uuid(),
  template_id uuid not null references public.checklist_templates (id) on delete cascade,
  code text,
  title text not null default '',
  hint text,
  sort_order integer not null default 0
);
alter table public.checklist_reminders enable row level security;
revoke all on public.checklist_reminders from anon, authenticated;
grant select on public.checklist_reminders to authenticated;
grant all on public.checklist_reminders to service_role;

-- One record per user and work day (the Beijing date), bound to the template it was started on.
create table public.checklist_runs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  work_date date not null,
  template_id uuid not null references public.checklist_templates (id),
  vehicle_id uuid references public.vehicles (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, work_date)
);
alter table public.checklist_runs enable row level security;
revoke all on public.checklist_runs from anon, authenticated;
grant select on public.checklist_runs to authenticated;
grant all on public.checklist_runs to service_role;

create table public.checklist_run_phases (
  run_id uuid not null references public.checklist_runs (id) on delete cascade,
  phase_key text not null,
  status text not null default 'draft' check (status in ('draft', 'submitted')),
  submitted_at timestamptz,
  submitted_by uuid references public.users (id),
  photo_url text,
  updated_at timestamptz not null default now(),
  primary key (run_id, phase_key),
  check (status = 'draft' or (submitted_at is not null and submitted_by is not null))
);
alter table public.checklist_run_phases enable row level security;
revoke all on public.checklist_run_phases from anon, authenticated;
grant select on public.checklist_run_phases to authenticated;
grant all on public.checklist_run_phases to service_role;

create table public.checklist_run_items (
  run_id uuid not null references public.checklist_runs (id) on delete cascade,
  item_id uuid not null references public.checklist_template_items (id),
  phase_key text not null,
  is_checked boolean not null default false,
  unchecked_reason text check (char_length(unchecked_reason) <= 200),
  updated_at timestamptz not null default now(),
  primary key (run_id, item_id),
  -- A ticked item carries no reason for not being ticked.
  check (not is_checked or unchecked_reason is null)
);
alter table public.checklist_run_items enable row level security;
revoke all on public.checklist_run_items from anon, authenticated;
grant select on public.checklist_run_items to authenticated;
grant all on public.checklist_run_items to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The work day of the checklist: the Beijing calendar date of the server's clock (China keeps no DST).
create or replace function private.checklist_work_date() returns date
language sql stable set search_path = '' as $$
  select ((now() at time zone 'UTC') + interval '8 hours')::date
$$;
-- Called by the security definer procedures (as their owner); clients get none of these directly.
revoke execute on function private.checklist_work_date() from public, anon, authenticated;
grant execute on function private.checklist_work_date() to service_role;

-- The template a new day starts on: the newest active version.
create or replace function private.checklist_active_template() returns uuid
language sql stable security definer set search_path = '' as $$
  select t.id from public.checklist_templates t
  where t.is_active
  order by t.version desc, t.created_at desc, t.id
  limit 1
$$;
revoke execute on function private.checklist_active_template() from public, anon, authenticated;
grant execute on function private.checklist_active_template() to service_role;

-- Security definer: the phase and item policies ask about the run without running its policies again.
create or replace function private.owns_checklist_run(p_run_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.checklist_runs r where r.id = p_run_id and r.user_id = (select auth.uid()))
$$;
revoke execute on function private.owns_checklist_run(uuid) from public;
grant execute on function private.owns_checklist_run(uuid) to authenticated, service_role;

-- The check-in gate: true when the user's record of that work day has the phase submitted, and also when no
-- active template has that phase (an unconfigured checklist never blocks attendance).
create or replace function private.checklist_phase_submitted(p_user uuid, p_work_date date, p_phase_key text)
returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
      select 1 from public.checklist_runs r
      join public.checklist_run_phases p on p.run_id = r.id
      where r.user_id = p_user and r.work_date = p_work_date and p.phase_key = p_phase_key
        and p.status = 'submitted'
    )
    or not exists (
      select 1 from public.checklist_templates t
      join public.checklist_template_phases tp on tp.template_id = t.id
      where t.is_active and tp.phase_key = p_phase_key
    )
$$;
revoke execute on function private.checklist_phase_submitted(uuid, date, text) from public, anon, authenticated;
grant execute on function private.checklist_phase_submitted(uuid, date, text) to service_role;

-- The caller's checklist of today as one object: the template (the one today's record was started on, else
-- the active one) with its phases and items in their order, the stored ticks, reasons, statuses and photos
-- laid over it, the reminders, and a summary. Writes nothing, so it may run as a read-only call.
create or replace function public.rpc_get_checklist_day()
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_date date := private.checklist_work_date();
  v_run public.checklist_runs;
  v_template public.checklist_templates;
  v_phases json;
  v_reminders json;
  v_summary json;
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;

  select * into v_run from public.checklist_runs r where r.user_id = v_uid and r.work_date = v_date;
  select * into v_template from public.checklist_templates t
  where t.id = coalesce(v_run.template_id, private.checklist_active_template());
  if v_template.id is null then
    raise exception 'no_active_checklist_template' using errcode = 'P0001';
  end if;

  with phase_rows as (
    select tp.phase_key, tp.title, tp.subtitle, tp.sort_order,
      coalesce(rp.status, 'draft') as status, rp.submitted_at, rp.submitted_by, rp.photo_url
    from public.checklist_template_phases tp
    left join public.checklist_run_phases rp on rp.run_id = v_run.id and rp.phase_key = tp.phase_key
    where tp.template_id = v_template.id
  ),
  item_rows as (
    select ti.id, ti.phase_key, ti.code, ti.category, ti.title, ti.hint, ti.is_required, ti.sort_order,
      coalesce(ri.is_checked, false) as is_checked, ri.unchecked_reason
    from public.checklist_template_items ti
    left join public.checklist_run_items ri on ri.run_id = v_run.id and ri.item_id = ti.id
    where ti.template_id = v_template.id
  ),
  counts as (
    select
      (select count(*) from item_rows)::int as total_items,
      (select count(*) from item_rows where is_checked)::int as checked_items,
      (select count(*) from phase_rows where status = 'submitted')::int as submitted_phases,
      (select count(*) from phase_rows)::int as total_phases,
      exists (
        select 1 from item_rows i join phase_rows p on p.phase_key = i.phase_key
        where p.status = 'submitted' and not i.is_checked
      ) as has_abnormal,
      (select max(submitted_at) from phase_rows) as last_submitted_at
  )
  select
    coalesce((
      select json_agg(json_build_object(
          'phase_key', p.phase_key,
          'title', p.title,
          'subtitle', p.subtitle,
          'sort_order', p.sort_order,
          'status', p.status,
          'submitted_at', to_char(p.submitted_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
          'submitted_by', p.submitted_by::text,
          'photo_url', p.photo_url,
          'items', coalesce((
            select json_agg(json_build_object(
                'id', i.id::text,
                'code', i.code,
                'category', i.category,
                'title', i.title,
                'hint', i.hint,
                'is_required', i.is_required,
                'sort_order', i.sort_order,
                'is_checked', i.is_checked,
                'unchecked_reason', i.unchecked_reason
              ) order by i.sort_order, i.id)
            from item_rows i where i.phase_key = p.phase_key
          ), '[]'::json)
        ) order by p.sort_order, p.phase_key)
      from phase_rows p
    ), '[]'::json),
    json_build_object(
      'total_items', c.total_items,
      'checked_items', c.checked_items,
      'submitted_phases', c.submitted_phases,
      'total_phases', c.total_phases,
      'has_abnormal', c.has_abnormal,
      'run_status', case
        when v_run.id is null then 'not_started'
        when c.total_phases > 0 and c.submitted_phases = c.total_phases then 'submitted'
        else 'in_progress'
      end,
      'submitted_at', case
        when c.total_phases > 0 and c.submitted_phases = c.total_phases
          then to_char(c.last_submitted_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
      end
    )
  into v_phases, v_summary
  from counts c;

  select coalesce(json_agg(json_build_object('id', r.id::text, 'code', r.code, 'title', r.title, 'hint', r.hint)
      order by r.sort_order, r.id), '[]'::json)
  into v_reminders
  from public.checklist_reminders r
  where r.template_id = v_template.id;

  return json_build_object(
    'work_date', to_char(v_date, 'YYYY-MM-DD'),
    'template', json_build_object('id', v_template.id::text, 'name', v_template.name, 'version', v_template.version),
    'phases', v_phases,
    'reminders', v_reminders,
    'summary', v_summary
  );
end
$$;
revoke execute on function public.rpc_get_checklist_day() from public, anon;
grant execute on function public.rpc_get_checklist_day() to authenticated, service_role;

-- Stores one phase of the caller's day as sent: every listed item's tick and reason and the phase photo; with
-- `p_submit` it also marks the phase submitted, which needs every required item ticked or given a reason.
-- The record is made on the first write of the day, on the active template. The refusals are the stable
-- identifiers the app's texts are keyed on; any refusal leaves nothing stored.
create or replace function private.checklist_write_phase(
  p_phase_key text, p_items jsonb, p_photo_url text, p_submit boolean
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_date date := private.checklist_work_date();
  v_run public.checklist_runs;
  v_template uuid;
  v_photo text := nullif(btrim(coalesce(p_photo_url, '')), '');
  v_item jsonb;
  v_item_id uuid;
  v_checked boolean;
  v_reason text;
  v_status text;
begin
  if v_uid is null or private.current_user_role() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;

  select * into v_run from public.checklist_runs r where r.user_id = v_uid and r.work_date = v_date for update;
  if v_run.id is null then
    v_template := private.checklist_active_template();
    if v_template is null then
      raise exception 'no_active_checklist_template' using errcode = 'P0001';
    end if;
  else
    v_template := v_run.template_id;
  end if;

  if p_phase_key is null or not exists (
    select 1 from public.checklist_template_phases tp where tp.template_id = v_template and tp.phase_key = p_phase_key
  ) then
    raise exception 'invalid_phase_key' using errcode = '22023';
  end if;

  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'invalid_checklist_items' using errcode = '22023';
  end if;

  -- Only the caller's own existing object under the checklist folder may be referenced.
  if v_photo is not null and not (
    v_photo ~ ('^checkin-photos/' || v_uid::text || '/checklist/[^/]+$')
    and exists (
      select 1 from storage.objects o
      where o.bucket_id = 'checkin-photos' and o.name = substr(v_photo, char_length('checkin-photos/') + 1)
    )
  ) then
    raise exception 'invalid_photo' using errcode = '22023';
  end if;

  if v_run.id is null then
    insert into public.checklist_runs (user_id, work_date, template_id, vehicle_id)
    values (
      v_uid, v_date, v_template,
      (select s.vehicle_id from public.vehicle_staff s
       where s.user_id = v_uid and s.status <> 'ended' order by s.created_at desc limit 1)
    )
    on conflict (user_id, work_date) do nothing;
    -- A concurrent first write of the same day may have made the record: take whichever exists, locked.
    select * into v_run from public.checklist_runs r where r.user_id = v_uid and r.work_date = v_date for update;
    v_template := v_run.template_id;
  end if;

  for v_item in select value from jsonb_array_elements(p_items)
  loop
    if jsonb_typeof(v_item) <> 'object'
      or jsonb_typeof(v_item -> 'item_id') is distinct from 'string'
      or jsonb_typeof(v_item -> 'is_checked') is distinct from 'boolean'
      or coalesce(jsonb_typeof(v_item -> 'unchecked_reason'), 'null') not in ('string', 'null')
      or (v_item ->> 'item_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then
      raise exception 'invalid_checklist_items' using errcode = '22023';
    end if;
    v_item_id := (v_item ->> 'item_id')::uuid;
    if not exists (
      select 1 from public.checklist_template_items ti
      where ti.id = v_item_id and ti.template_id = v_template and ti.phase_key = p_phase_key
    ) then
      raise exception 'checklist_item_not_in_phase' using errcode = '22023';
    end if;
    v_checked := (v_item ->> 'is_checked')::boolean;
    v_reason := case when v_checked then null else nullif(btrim(coalesce(v_item ->> 'unchecked_reason', '')), '') end;
    if char_length(v_reason) > 200 then
      raise exception 'unchecked_reason_too_long' using errcode = '22001';
    end if;
    insert into public.checklist_run_items (run_id, item_id, phase_key, is_checked, unchecked_reason)
    values (v_run.id, v_item_id, p_phase_key, v_checked, v_reason)
    on conflict (run_id, item_id) do update
      set is_checked = excluded.is_checked, unchecked_reason = excluded.unchecked_reason;
  end loop;

  if p_submit and exists (
    select 1 from public.checklist_template_items ti
    left join public.checklist_run_items ri on ri.run_id = v_run.id and ri.item_id = ti.id
    where ti.template_id = v_template and ti.phase_key = p_phase_key and ti.is_required
      and not coalesce(ri.is_checked, false) and ri.unchecked_reason is null
  ) then
    raise exception 'checklist_required_item_missing' using errcode = 'P0001';
  end if;

  insert into public.checklist_run_phases (run_id, phase_key, status, submitted_at, submitted_by, photo_url)
  values (
    v_run.id, p_phase_key,
    case when p_submit then 'submitted' else 'draft' end,
    case when p_submit then now() end,
    case when p_submit then v_uid end,
    v_photo
  )
  on conflict (run_id, phase_key) do update
    set status = case when p_submit then 'submitted' else public.checklist_run_phases.status end,
      submitted_at = case when p_submit then now() else public.checklist_run_phases.submitted_at end,
      submitted_by = case when p_submit then v_uid else public.checklist_run_phases.submitted_by end,
      photo_url = excluded.photo_url
  returning status into v_status;

  update public.checklist_runs set updated_at = now() where id = v_run.id;

  return json_build_object('ok', true, 'phase_key', p_phase_key, 'status', v_status);
end
$$;
revoke execute on function private.checklist_write_phase(text, jsonb, text, boolean) from public, anon, authenticated;

-- A save keeps the phase's status as it is.
create or replace function public.rpc_save_checklist_phase(p_phase_key text, p_items jsonb, p_photo_url text default '')
returns json
language sql security definer set search_path = '' as $$
  select private.checklist_write_phase(p_phase_key, p_items, p_photo_url, false)
$$;
revoke execute on function public.rpc_save_checklist_phase(text, jsonb, text) from public, anon;
grant execute on function public.rpc_save_checklist_phase(text, jsonb, text) to authenticated, service_role;

-- A submit (also a repeated one) marks the phase submitted by the caller, now.
create or replace function private.rpc_submit_checklist_phase(
  p_phase_key text, p_items jsonb, p_photo_url text default ''
) returns json
language sql security definer set search_path = '' as $$
  select private.checklist_write_phase(p_phase_key, p_items, p_photo_url, true)
$$;
revoke execute on function private.rpc_submit_checklist_phase(text, jsonb, text) from public, anon, authenticated;
grant execute on function private.rpc_submit_checklist_phase(text, jsonb, text) to service_role;

-- rpc_submit_checklist_phase with the phone's client key: a repeat answers as its first call did.
create function public.rpc_submit_checklist_phase(p_phase_key text, p_items jsonb, p_photo_url text default ''::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('rpc_submit_checklist_phase', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.rpc_submit_checklist_phase(p_phase_key => p_phase_key, p_items => p_items, p_photo_url => p_photo_url)::jsonb)::json;
end
$$;
revoke execute on function public.rpc_submit_checklist_phase(text, jsonb, text, text) from public, anon, authenticated, service_role;
grant execute on function public.rpc_submit_checklist_phase(text, jsonb, text, text) to service_role, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The active template, newest version first.
create index checklist_templates_active_idx on public.checklist_templates (version desc, created_at desc)
  where is_active;

create index checklist_template_items_phase_idx on public.checklist_template_items (template_id, phase_key, sort_order);

create index checklist_reminders_template_idx on public.checklist_reminders (template_id, sort_order);

-- The unique key (user_id, work_date) serves the caller's day and the check-in gate; this one the back office.
create index checklist_runs_work_date_idx on public.checklist_runs (work_date);

create index checklist_runs_template_idx on public.checklist_runs (template_id);

create index checklist_run_items_item_idx on public.checklist_run_items (item_id);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index checklist_runs_vehicle_id_idx on public.checklist_runs (vehicle_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger checklist_templates_set_updated_at
  before update on public.checklist_templates
  for each row execute function private.set_updated_at();

create trigger checklist_runs_set_updated_at
  before update on public.checklist_runs
  for each row execute function private.set_updated_at();

create trigger checklist_run_phases_set_updated_at
  before update on public.checklist_run_phases
  for each row execute function private.set_updated_at();

create trigger checklist_run_items_set_updated_at
  before update on public.checklist_run_items
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Signed-in users can read checklist templates"
  on public.checklist_templates for select
  to authenticated
  using ((select private.is_active_caller()));

create policy "Signed-in users can read checklist template phases"
  on public.checklist_template_phases for select
  to authenticated
  using ((select private.is_active_caller()));

create policy "Signed-in users can read checklist template items"
  on public.checklist_template_items for select
  to authenticated
  using ((select private.is_active_caller()));

create policy "Signed-in users can read checklist reminders"
  on public.checklist_reminders for select
  to authenticated
  using ((select private.is_active_caller()));

create policy "Users can read their own checklist runs"
  on public.checklist_runs for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can read every checklist run"
  on public.checklist_runs for select to authenticated
  using ((select private.is_super_admin()));

create policy "Users can read the phases of their own checklist runs"
  on public.checklist_run_phases for select
  to authenticated
  using ((select private.is_active_caller()) and (select private.owns_checklist_run(run_id)));

create policy "Super admins can read every checklist run phase"
  on public.checklist_run_phases for select to authenticated
  using ((select private.is_super_admin()));

create policy "Users can read the items of their own checklist runs"
  on public.checklist_run_items for select
  to authenticated
  using ((select private.is_active_caller()) and (select private.owns_checklist_run(run_id)));

create policy "Super admins can read every checklist run item"
  on public.checklist_run_items for select to authenticated
  using ((select private.is_super_admin()));
