-- Sales statistics: the trend, ranking and category split of the caller's sales over a period, read from
-- the sales records the caller may see.

-- ============================================================================================
-- functions
-- ============================================================================================

-- The sales records the caller may count, of the checked range; refuses every other role and a bad range.
create or replace function private.statistics_sales(p_start_date date, p_end_date date)
returns setof public.sales_records
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_role text := private.current_user_role();
  v_from timestamptz;
  v_to timestamptz;
begin
  if v_role not in ('fleet_manager', 'super_admin') then
    raise exception using errcode = '42501', message = '没有查看统计报表的权限';
  end if;
  if p_start_date is null or p_end_date is null then
    raise exception using errcode = '22023', message = '请选择统计区间';
  end if;
  if p_start_date > p_end_date then
    raise exception using errcode = '22023', message = '开始日期不能晚于结束日期';
  end if;
  if p_end_date - p_start_date + 1 > 366 then
    raise exception using errcode = '22023', message = '统计区间过长';
  end if;
  v_from := (p_start_date::timestamp - interval '8 hours') at time zone 'UTC';
  v_to := ((p_end_date + 1)::timestamp - interval '8 hours') at time zone 'UTC';

  if v_role = 'super_admin' then
    return query select r.* from public.sales_records r where r.sale_time >= v_from and r.sale_time < v_to;
  else
    return query
      select r.* from public.sales_records r
      where r.sale_time >= v_from and r.sale_time < v_to
        and r.vehicle_id in (select v.id from public.vehicles v where v.owner_id = v_uid)
      union
      select r.* from public.sales_records r
      where r.sale_time >= v_from and r.sale_time < v_to and r.user_id = v_uid;
  end if;
end
$$;
revoke execute on function private.statistics_sales(date, date) from public, anon;
grant execute on function private.statistics_sales(date, date) to authenticated, service_role;

-- [{date, value, count}] for each Beijing day with sales, oldest first.
create or replace function public.get_sales_trend(
  p_start_date date,
  p_end_date date,
  p_granularity text default 'day'
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_result json;
begin
  perform private.require_active_caller();
  if p_granularity is distinct from 'day' then
    raise exception using errcode = '22023', message = '不支持的统计粒度';
  end if;
  select coalesce(json_agg(json_build_object('date', to_char(d.day, 'YYYY-MM-DD'), 'value', d.value,
                                             'count', d.count) order by d.day), '[]'::json)
  into v_result
  from (
    select private.beijing_date(r.sale_time) as day, sum(r.amount) as value, sum(r.order_count)::int as count
    from private.statistics_sales(p_start_date, p_end_date) r
    group by 1
  ) d;
  return v_result;
end
$$;
revoke execute on function public.get_sales_trend(date, date, text) from public, anon, authenticated, service_role;
grant execute on function public.get_sales_trend(date, date, text) to authenticated;

-- [{name, total, count}] of the salespeople with the largest sales of the range.
create or replace function public.get_sales_ranking(
  p_start_date date,
  p_end_date date,
  p_limit int default 10,
  p_type text default 'salespersons'
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit int := least(greatest(coalesce(p_limit, 10), 1), 100);
  v_result json;
begin
  perform private.require_active_caller();
  if p_type is distinct from 'salespersons' then
    raise exception using errcode = '22023', message = '不支持的排行类型';
  end if;
  select coalesce(json_agg(json_build_object('name', t.name, 'total', t.total, 'count', t.count)
                           order by t.total desc, t.count desc, t.user_id), '[]'::json)
  into v_result
  from (
    select s.user_id, u.name, s.total, s.count
    from (
      select r.user_id, sum(r.amount) as total, sum(r.order_count)::int as count
      from private.statistics_sales(p_start_date, p_end_date) r
      group by r.user_id
      order by 2 desc, 3 desc, 1
      limit v_limit
    ) s
    left join public.users u on u.id = s.user_id
  ) t;
  return v_result;
end
$$;
revoke execute on function public.get_sales_ranking(date, date, int, text) from public, anon, authenticated, service_role;
grant execute on function public.get_sales_ranking(date, date, int, text) to authenticated;

-- [{name, value}]: for each catalogue category, how many sales (a till transaction, or a record booked
-- without one) have a line in it; lines without a category count as "未分类".
create or replace function public.get_category_distribution(p_start_date date, p_end_date date) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_result json;
begin
  perform private.require_active_caller();
  select coalesce(json_agg(json_build_object('name', d.name, 'value', d.value) order by d.value desc, d.name),
                  '[]'::json)
  into v_result
  from (
    select coalesce(c.name, '未分类') as name, count(distinct coalesce(r.transaction_id, r.id))::int as value
    from private.statistics_sales(p_start_date, p_end_date) r
    left join public.categories c on c.id = r.category_id
    group by 1
  ) d;
  return v_result;
end
$$;
revoke execute on function public.get_category_distribution(date, date) from public, anon, authenticated, service_role;
grant execute on function public.get_category_distribution(date, date) to authenticated;
