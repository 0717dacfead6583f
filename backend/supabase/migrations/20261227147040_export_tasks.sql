-- Report exports a stall owner orders for a range of Beijing dates: the rows are counted when the task is
-- created, and completing it gives a share token under which the report is passed on. No file is made here.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.export_tasks (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id),
  report_type text not null check (report_type in ('sales', 'loss', 'reconcile', 'customer')),
  range_from date not null,
  range_to date not null,
  status text not null default 'pending' check (status in ('pending', 'running', 'done', 'failed')),
  row_count int not null default 0 check (row_count >= 0),
  share_token text unique check (share_token ~ '^[0-9a-f]{24}$'),
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  -- At most 366 days, both ends counted.
  check (range_to >= range_from and range_to - range_from <= 365),
  check (status <> 'done' or share_token is not null)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index export_tasks_owner_created_idx on public.export_tasks (owner_id, created_at desc);

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.export_tasks enable row level security;

create policy "Stall owners can read their own export tasks"
  on public.export_tasks for select to authenticated
  using ((select private.is_active_caller()) and owner_id = (select auth.uid()));

-- No write policies: tasks change only through their procedures.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Orders a report of the caller's own rows of the range and counts them at once.
create or replace function public.create_export_task_rpc(
  p_report_type text,
  p_range_from date,
  p_range_to date
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  -- The range as instants: Beijing midnight of the first day up to Beijing midnight after the last.
  v_from timestamptz := (p_range_from::timestamp - interval '8 hours') at time zone 'UTC';
  v_to timestamptz := ((p_range_to + 1)::timestamp - interval '8 hours') at time zone 'UTC';
  v_count bigint;
  v_id uuid;
begin
  if p_report_type is null or p_report_type not in ('sales', 'loss', 'reconcile', 'customer') then
    raise exception using errcode = '22023', message = '报表类型不正确';
  end if;
  if p_range_from is null or p_range_to is null then
    raise exception using errcode = '22023', message = '请选择日期区间';
  end if;
  if p_range_to < p_range_from then
    raise exception using errcode = '22023', message = '结束日期不能早于开始日期';
  end if;
  if p_range_to - p_range_from > 365 then
    raise exception using errcode = '22023', message = '导出区间不能超过 366 天';
  end if;

  if p_report_type = 'sales' then
    select count(*) into v_count from public.sales_records r
    where r.user_id = v_uid and r.sale_time >= v_from and r.sale_time < v_to;
  elsif p_report_type = 'loss' then
    select count(*) into v_count from public.loss_records l
    where l.user_id = v_uid and l.occurred_at >= v_from and l.occurred_at < v_to;
  elsif p_report_type = 'reconcile' then
    select count(*) into v_count from public.wallet_transactions t
    where t.owner_id = v_uid and t.occurred_at >= v_from and t.occurred_at < v_to;
  else
    select count(*) into v_count from public.customers c
    where c.owner_id = private.customer_scope_of(v_uid) and c.updated_at >= v_from and c.updated_at < v_to;
  end if;

  insert into public.export_tasks (owner_id, report_type, range_from, range_to, row_count)
  values (v_uid, p_report_type, p_range_from, p_range_to, v_count)
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id, 'row_count', v_count);
end
$$;

-- One page of the caller's tasks, newest first.
create or replace function public.list_export_tasks_rpc(p_page int default 1, p_page_size int default 20)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_total bigint;
  v_list jsonb;
begin
  with page as (
    select t.* from public.export_tasks t where t.owner_id = v_uid
    order by t.created_at desc, t.id desc offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from public.export_tasks t where t.owner_id = v_uid),
         coalesce((select jsonb_agg(jsonb_build_object(
           'id', p.id,
           'report_type', p.report_type,
           'range_from', to_char(p.range_from, 'YYYY-MM-DD'),
           'range_to', to_char(p.range_to, 'YYYY-MM-DD'),
           'status', p.status,
           'row_count', p.row_count,
           'share_token', p.share_token,
           'created_at', p.created_at,
           'completed_at', p.completed_at
         ) order by p.created_at desc, p.id desc) from page p), '[]'::jsonb)
  into v_total, v_list;
  return jsonb_build_object('list', v_list, 'total', v_total);
end
$$;

-- Marks one of the caller's tasks done with a fresh share token; a done task keeps its token. A failed
-- report has nothing to share and is refused.
create or replace function public.complete_export_task_rpc(p_task_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_task public.export_tasks;
begin
  select * into v_task from public.export_tasks t where t.id = p_task_id and t.owner_id = v_uid for update;
  if not found then
    raise exception using errcode = 'P0002', message = '任务不存在';
  end if;
  if v_task.status = 'failed' then
    raise exception using errcode = '22023', message = '导出失败的任务不能标记完成';
  end if;
  if v_task.status <> 'done' then
    update public.export_tasks t
    set status = 'done', share_token = encode(extensions.gen_random_bytes(12), 'hex'), completed_at = now()
    where t.id = p_task_id
    returning * into v_task;
  end if;
  return jsonb_build_object('ok', true, 'id', v_task.id, 'status', v_task.status, 'share_token', v_task.share_token);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.export_tasks from anon, authenticated;
grant select on public.export_tasks to authenticated;
grant all on public.export_tasks to service_role;

revoke execute on function public.create_export_task_rpc(text, date, date)
  from public, anon, authenticated, service_role;
grant execute on function public.create_export_task_rpc(text, date, date) to authenticated;
revoke execute on function public.list_export_tasks_rpc(int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_export_tasks_rpc(int, int) to authenticated;
revoke execute on function public.complete_export_task_rpc(uuid) from public, anon, authenticated, service_role;
grant execute on function public.complete_export_task_rpc(uuid) to authenticated;
