-- The sales list's day in one read: the caller's own sales and those rung up on the vehicles he serves on
-- (owns, or is bound to by an open binding), the scope the home's day card and the trend use, so the phone
-- no longer reads the caller's vehicles before the records. The caller's row rules apply besides; the
-- phone pages the rows with its own order.
create or replace function public.list_my_day_sales_rpc(p_start timestamptz, p_end timestamptz)
returns setof public.sales_records
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null or not private.is_active_caller() then
    raise exception using errcode = '42501', message = '账号不可用，请重新登录';
  end if;
  if p_start is null or p_end is null then
    raise exception using errcode = '22023', message = '请选择统计日期';
  end if;
  return query
    select s.*
    from public.sales_records s
    where (s.user_id = v_uid or s.vehicle_id in (select private.my_vehicle_ids()))
      and s.sale_time >= p_start and s.sale_time < p_end
    order by s.sale_time desc, s.id desc;
end
$$;
revoke execute on function public.list_my_day_sales_rpc(timestamptz, timestamptz) from public, anon;
grant execute on function public.list_my_day_sales_rpc(timestamptz, timestamptz) to authenticated, service_role;
