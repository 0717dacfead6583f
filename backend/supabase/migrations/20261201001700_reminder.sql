-- Strong reminders: a price change of a procurement item in an order, addressed to one user, with its status and,
-- once settled, how it was settled. The procurement feature writes them (as the service); clients only read, through
-- `get_pending_reminders` or their own rows.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.strong_reminders (
  id uuid primary key default gen_random_uuid(),
  procurement_item_id uuid not null,
  -- Null when the change concerns no order yet; the procurement feature adds the foreign key to its orders.
  order_id uuid,
  user_id uuid not null references public.users (id) on delete cascade,
  old_price numeric(12, 2) not null,
  new_price numeric(12, 2) not null,
  modified_by text not null default '',
  modified_at timestamptz not null,
  reason text,
  status text not null default 'pending' check (
    status in ('pending', 'acknowledged', 'resolved', 'expired', 'closed')
  ),
  next_remind_at timestamptz,
  remind_count integer not null default 0 check (remind_count >= 0),
  retry_count integer not null default 0 check (retry_count >= 0),
  resolved_action text check (
    resolved_action in (
    'accept_new_price', 'free_cancel', 'admin_force_new_price', 'admin_force_cancel', 'admin_keep_locked',
    'admin_close'
  )
  ),
  resolved_at timestamptz,
  message_center_closed boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint strong_reminders_order_id_fkey
    foreign key (order_id) references public.orders (id) on delete set null
);
alter table public.strong_reminders enable row level security;
revoke all on public.strong_reminders from anon, authenticated;
grant select on public.strong_reminders to authenticated;
grant all on public.strong_reminders to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- ISO-8601 in UTC with "Z", independent of the session's TimeZone setting.
create or replace function private.utc_iso(t timestamptz) returns text
language sql immutable set search_path = '' as $$
  select to_char(t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
$$;
revoke execute on function private.utc_iso(timestamptz) from public;
grant execute on function private.utc_iso(timestamptz) to authenticated, service_role;

-- The message centre's list for one user: the caller's own, any user's for an active super admin, and a crew
-- member's for the active fleet manager whose fleet he belongs to. The caller is checked here, not trusted from
-- the argument. Rows closed in the message centre are left out; newest change first, at most 100. Times are UTC
-- with a zone designator whatever the session's time zone; prices stay JSON numbers.
-- A pending or disabled account reads none.
create or replace function public.get_pending_reminders(target_user_id text)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_caller uuid := (select auth.uid());
  v_target uuid;
  v_rows json;
begin
  if target_user_id is null
    or target_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception '用户编号格式不正确' using errcode = '22023';
  end if;
  v_target := target_user_id::uuid;

  if v_caller is null or not private.is_active_caller() or not coalesce(
    v_target = v_caller
    or private.is_super_admin()
    or (
      private.current_user_role() = 'fleet_manager'
      and exists (select 1 from public.users u where u.id = v_target and u.fleet_id = v_caller)
    ),
    false
  ) then
    raise exception '无权查看该用户的提醒' using errcode = '42501';
  end if;

  select json_agg(
    json_build_object(
      'id', r.id::text,
      'procurement_item_id', r.procurement_item_id::text,
      'order_id', r.order_id::text,
      'user_id', r.user_id::text,
      'old_price', r.old_price,
      'new_price', r.new_price,
      'modified_by', r.modified_by,
      'modified_at', private.utc_iso(r.modified_at),
      'reason', r.reason,
      'status', r.status,
      'next_remind_at', private.utc_iso(r.next_remind_at),
      'remind_count', r.remind_count,
      'retry_count', r.retry_count,
      'resolved_action', r.resolved_action,
      'resolved_at', private.utc_iso(r.resolved_at),
      'message_center_closed', r.message_center_closed,
      'created_at', private.utc_iso(r.created_at),
      'updated_at', private.utc_iso(r.updated_at)
    )
    order by r.modified_at desc, r.id
  )
  into v_rows
  from (
    select *
    from public.strong_reminders s
    where s.user_id = v_target and not s.message_center_closed
    order by s.modified_at desc, s.id
    limit 100
  ) r;

  return coalesce(v_rows, '[]'::json);
end
$$;
revoke execute on function public.get_pending_reminders(text) from public, anon;
grant execute on function public.get_pending_reminders(text) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- One user's reminders, newest change first: the message centre's list and the row policy.
create index strong_reminders_user_modified_idx on public.strong_reminders (user_id, modified_at desc);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index strong_reminders_order_id_idx on public.strong_reminders (order_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger strong_reminders_set_updated_at
  before update on public.strong_reminders
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own reminders"
  on public.strong_reminders for select
  to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Super admins can read every reminder"
  on public.strong_reminders for select to authenticated
  using ((select private.is_super_admin()));
