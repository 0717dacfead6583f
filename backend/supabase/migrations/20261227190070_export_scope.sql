-- A fleet owner's export covers his fleet's rows, as his statistics do: the sales and losses booked on the
-- vehicles he owns besides his own. Everyone else exports his own rows.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- Orders a report of the caller's rows of the range (a fleet owner's: his vehicles' too) and counts them.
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
  -- The vehicles whose rows a fleet owner's report holds besides his own.
  v_fleet uuid[] := case when private.current_user_role() = 'fleet_manager' then
    array(select v.id from public.vehicles v where v.owner_id = v_uid) else '{}' end;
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
    where (r.user_id = v_uid or r.vehicle_id = any (v_fleet)) and r.sale_time >= v_from and r.sale_time < v_to;
  elsif p_report_type = 'loss' then
    select count(*) into v_count from public.loss_records l
    where (l.user_id = v_uid or l.vehicle_id = any (v_fleet)) and l.occurred_at >= v_from and l.occurred_at < v_to;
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
