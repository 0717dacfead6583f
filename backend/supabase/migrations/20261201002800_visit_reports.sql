-- Visit reports: a vendor's review of one day at one selling point (sales, costs, products that sold well or
-- badly, and what to change). One report per vendor, point, day and period; a resubmission replaces it.
-- Vendors read and write only their own reports, through the procedures; super admins read every one.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.point_visit_reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  point_id uuid not null references public.markets (id) on delete cascade,
  visit_date date not null,
  period text not null default 'all_day' check (period in ('all_day', 'morning', 'evening')),
  check_in_id uuid references public.check_ins (id) on delete set null,
  revenue numeric(12, 2) not null default 0 check (revenue between 0 and 10000000),
  order_count int not null default 0 check (order_count between 0 and 1000000),
  goods_cost numeric(12, 2) not null default 0 check (goods_cost between 0 and 10000000),
  gross_profit numeric(12, 2) not null default 0,
  cost_total numeric(12, 2) not null default 0 check (cost_total between 0 and 10000000),
  stall_fee numeric(12, 2) not null default 0 check (stall_fee between 0 and 10000000),
  fuel_cost numeric(12, 2) not null default 0 check (fuel_cost between 0 and 10000000),
  other_cost numeric(12, 2) not null default 0 check (other_cost between 0 and 10000000),
  loss_amount numeric(12, 2) not null default 0 check (loss_amount between 0 and 10000000),
  net_profit numeric(12, 2) not null default 0,
  display_method text,
  hot_products jsonb not null default '[]',
  slow_products jsonb not null default '[]',
  incidents text,
  site_review text,
  pricing_review text,
  goods_advice text,
  risks text,
  issues_summary text,
  next_plan text check (char_length(next_plan) <= 1000),
  photos jsonb not null default '[]',
  status text not null default 'submitted',
  admin_feedback text check (char_length(admin_feedback) <= 1000),
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint point_visit_reports_one_per_period_key unique (user_id, point_id, visit_date, period),
  constraint point_visit_reports_status_check
    check (status in ('draft', 'submitted', 'reviewed')),
  constraint point_visit_reports_display_method_check check (char_length(display_method) <= 200),
  constraint point_visit_reports_incidents_check check (char_length(incidents) <= 500),
  constraint point_visit_reports_site_review_check check (char_length(site_review) <= 500),
  constraint point_visit_reports_pricing_review_check check (char_length(pricing_review) <= 500),
  constraint point_visit_reports_goods_advice_check check (char_length(goods_advice) <= 500),
  constraint point_visit_reports_risks_check check (char_length(risks) <= 500),
  constraint point_visit_reports_issues_summary_check check (char_length(issues_summary) <= 500),
  constraint point_visit_reports_hot_products_check
    check (jsonb_typeof(hot_products) = 'array' and jsonb_array_length(hot_products) <= 50),
  constraint point_visit_reports_slow_products_check
    check (jsonb_typeof(slow_products) = 'array' and jsonb_array_length(slow_products) <= 50),
  constraint point_visit_reports_photos_check
    check (jsonb_typeof(photos) = 'array' and jsonb_array_length(photos) <= 60)
);
alter table public.point_visit_reports enable row level security;
revoke all on public.point_visit_reports from anon, authenticated;
grant select on public.point_visit_reports to authenticated;
grant all on public.point_visit_reports to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The calendar day of the phone's local ISO-8601 text: its first ten characters; null when absent or not a day.
create or replace function private.visit_day(p_text text) returns date
language plpgsql immutable set search_path = '' as $$
declare
  v text := left(private.js_trim(p_text), 10);
begin
  if v !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  return v::date;
exception when others then
  return null;
end
$$;
revoke execute on function private.visit_day(text) from public, anon, authenticated;

-- The caller's cashier figures of one point and Beijing day: sales with their goods cost, the day's own
-- (no-vehicle) cost row, the products by amount and the newest check-in at that point that day. Money is
-- rounded to two decimals.
create or replace function private.visit_day_figures(p_uid uuid, p_point_id uuid, p_day date) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_from timestamptz := (p_day::timestamp - interval '8 hours') at time zone 'UTC';
  v_revenue numeric;
  v_orders int;
  v_goods numeric;
  v_costs public.daily_costs;
  v_products jsonb;
  v_check_in uuid;
  v_cost_total numeric;
  v_loss numeric;
begin
  select coalesce(sum(r.amount), 0), coalesce(sum(r.order_count), 0)::int, coalesce(sum(r.cost), 0)
  into v_revenue, v_orders, v_goods
  from public.sales_records r
  where r.selling_point_id = p_point_id and r.user_id = p_uid
    and r.sale_time >= v_from and r.sale_time < v_from + interval '1 day';

  -- Products by trimmed name, best amount first (name breaks ties, so the lists are stable).
  select coalesce(jsonb_agg(jsonb_build_object('name', p.name, 'qty', round(p.qty, 2), 'amount', round(p.amount, 2))
    order by p.amount desc, p.name), '[]'::jsonb)
  into v_products
  from (
    select private.js_trim(r.product_name) as name, sum(coalesce(r.weight_quantity, r.order_count)) as qty,
      sum(r.amount) as amount
    from public.sales_records r
    where r.selling_point_id = p_point_id and r.user_id = p_uid
      and r.sale_time >= v_from and r.sale_time < v_from + interval '1 day'
    group by 1
  ) p;

  select * into v_costs from public.daily_costs c
  where c.user_id = p_uid and c.vehicle_id is null and c.cost_date = p_day;

  select c.id into v_check_in from public.check_ins c
  where c.user_id = p_uid and c.attendance_date = p_day
    and (c.selling_point_id = p_point_id or c.market_point_id = p_point_id)
  order by c.check_in_time desc, c.created_at desc
  limit 1;

  v_cost_total := v_goods + coalesce(v_costs.stall_fee, 0) + coalesce(v_costs.fuel_cost, 0)
    + coalesce(v_costs.other_cost, 0);
  v_loss := coalesce(v_costs.loss_cost, 0);
  return jsonb_build_object(
    'check_in_id', v_check_in,
    'revenue', round(v_revenue, 2),
    'order_count', v_orders,
    'goods_cost', round(v_goods, 2),
    'gross_profit', round(v_revenue - v_goods, 2),
    'stall_fee', round(coalesce(v_costs.stall_fee, 0), 2),
    'fuel_cost', round(coalesce(v_costs.fuel_cost, 0), 2),
    'other_cost', round(coalesce(v_costs.other_cost, 0), 2),
    'cost_total', round(v_cost_total, 2),
    'loss_amount', round(v_loss, 2),
    'net_profit', round(v_revenue - v_cost_total - v_loss, 2),
    'hot_products', (select coalesce(jsonb_agg(e order by n), '[]'::jsonb)
      from jsonb_array_elements(v_products) with ordinality as x(e, n) where n <= 5),
    -- Up to five of the weakest among the rest, weakest first.
    'slow_products', (select coalesce(jsonb_agg(e order by n desc), '[]'::jsonb)
      from jsonb_array_elements(v_products) with ordinality as x(e, n)
      where n > 5 and n > jsonb_array_length(v_products) - 5)
  );
end
$$;
revoke execute on function private.visit_day_figures(uuid, uuid, date) from public, anon, authenticated;

-- A product list as the form sends it: at most 50 lines, each a name of 1–50 characters with a quantity
-- and an amount of at least 0 (absent or null counts as 0), kept as exactly {name, qty, amount}.
create or replace function private.visit_products(p_list jsonb) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_out jsonb := '[]'::jsonb;
  v_item jsonb;
  v_name text;
  v_qty numeric;
  v_amount numeric;
begin
  if p_list is null or jsonb_typeof(p_list) = 'null' then
    return v_out;
  end if;
  if jsonb_typeof(p_list) <> 'array' or jsonb_array_length(p_list) > 50 then
    raise exception using errcode = '22023', message = '货品明细不合法';
  end if;
  for v_item in select e from jsonb_array_elements(p_list) as x(e) loop
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(coalesce(v_item -> 'name', 'null')) <> 'string'
       or jsonb_typeof(coalesce(v_item -> 'qty', 'null')) not in ('number', 'null')
       or jsonb_typeof(coalesce(v_item -> 'amount', 'null')) not in ('number', 'null') then
      raise exception using errcode = '22023', message = '货品明细不合法';
    end if;
    v_name := private.js_trim(v_item ->> 'name');
    v_qty := coalesce((v_item ->> 'qty')::numeric, 0);
    v_amount := coalesce((v_item ->> 'amount')::numeric, 0);
    if char_length(v_name) not between 1 and 50 or v_qty not between 0 and 1000000
       or v_amount not between 0 and 10000000 then
      raise exception using errcode = '22023', message = '货品明细不合法';
    end if;
    v_out := v_out || jsonb_build_array(jsonb_build_object('name', v_name, 'qty', v_qty, 'amount', v_amount));
  end loop;
  return v_out;
end
$$;
revoke execute on function private.visit_products(jsonb) from public, anon, authenticated;

-- A report photo: the public address of the caller's own object in the report folder
-- ("…/market-point-photos/<caller id>/visit-report/…"), which the point-photo check also proves exists.
create or replace function private.is_own_visit_photo(p_ref text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_marker constant text := '/storage/v1/object/public/market-point-photos/';
  v_uid uuid := (select auth.uid());
  v_at int := strpos(coalesce(p_ref, ''), v_marker);
begin
  if v_uid is null or v_at = 0 or not private.is_own_point_photo_url(p_ref) then
    return false;
  end if;
  return starts_with(substr(p_ref, v_at + char_length(v_marker)), v_uid::text || '/visit-report/');
end
$$;
revoke execute on function private.is_own_visit_photo(text) from public, anon, authenticated;

-- The caller's reports ("mine"), or everyone's for a super admin, newest day first; dates are the phone's
-- local texts, of which the calendar day counts.
create or replace function public.list_point_visit_reports_rpc(
  p_point_id uuid default null,
  p_start_date text default null,
  p_end_date text default null,
  p_status text default null,
  p_scope text default 'mine',
  p_limit int default 20,
  p_offset int default 0
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_mine boolean := coalesce(p_scope, 'mine') = 'mine';
  v_start date := private.visit_day(p_start_date);
  v_end date := private.visit_day(p_end_date);
  v_limit int := least(greatest(coalesce(p_limit, 20), 1), 100);
  v_offset int := greatest(coalesce(p_offset, 0), 0);
  v_total int;
  v_items json;
begin
  if not private.is_active_caller() then
    return json_build_object('ok', false, 'error', 'unauthenticated');
  end if;
  if not v_mine and not private.is_super_admin() then
    return json_build_object('ok', false, 'error', 'forbidden');
  end if;
  if p_status is not null and p_status not in ('draft', 'submitted', 'reviewed') then
    return json_build_object('ok', false, 'error', 'invalid_status');
  end if;
  select count(*)::int into v_total
  from public.point_visit_reports r
  where (not v_mine or r.user_id = v_uid)
    and (p_point_id is null or r.point_id = p_point_id)
    and (v_start is null or r.visit_date >= v_start)
    and (v_end is null or r.visit_date <= v_end)
    and (p_status is null or r.status = p_status);
  select coalesce(json_agg(json_build_object(
      'id', x.id, 'point_id', x.point_id, 'point_name', coalesce(m.name, ''), 'district', m.district,
      'visit_date', to_char(x.visit_date, 'YYYY-MM-DD'), 'period', x.period, 'revenue', x.revenue,
      'order_count', x.order_count, 'cost_total', x.cost_total, 'loss_amount', x.loss_amount,
      'net_profit', x.net_profit, 'display_method', x.display_method, 'incidents', x.incidents,
      'has_review', x.admin_feedback is not null, 'status', x.status, 'admin_feedback', x.admin_feedback,
      'created_at', x.created_at
    ) order by x.visit_date desc, x.created_at desc, x.id), '[]'::json)
  into v_items
  from (
    select r.* from public.point_visit_reports r
    where (not v_mine or r.user_id = v_uid)
      and (p_point_id is null or r.point_id = p_point_id)
      and (v_start is null or r.visit_date >= v_start)
      and (v_end is null or r.visit_date <= v_end)
      and (p_status is null or r.status = p_status)
    order by r.visit_date desc, r.created_at desc, r.id
    limit v_limit offset v_offset
  ) x
  left join public.markets m on m.id = x.point_id;
  return json_build_object('ok', true, 'total', v_total, 'items', v_items);
end
$$;
revoke execute on function public.list_point_visit_reports_rpc(uuid, text, text, text, text, int, int) from public, anon, authenticated;
grant execute on function public.list_point_visit_reports_rpc(uuid, text, text, text, text, int, int) to authenticated;

-- The caller's cashier figures of one listed point and day, offered to fill a new report.
create or replace function public.prefill_point_visit_report_rpc(
  p_point_id uuid default null,
  p_visit_date text default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_day date := private.visit_day(p_visit_date);
  v_point public.markets;
begin
  if not private.is_active_caller() then
    return json_build_object('ok', false, 'error', 'unauthenticated');
  end if;
  if p_point_id is null then
    return json_build_object('ok', false, 'error', 'point_required');
  end if;
  if v_day is null then
    return json_build_object('ok', false, 'error', 'visit_date_required');
  end if;
  select * into v_point from public.markets m
  where m.id = p_point_id and m.is_active and m.review_status = 'approved';
  if not found then
    return json_build_object('ok', false, 'error', 'point_not_found');
  end if;
  return (jsonb_build_object('ok', true, 'point_id', v_point.id, 'point_name', v_point.name,
    'district', v_point.district, 'visit_date', to_char(v_day, 'YYYY-MM-DD'))
    || private.visit_day_figures(v_uid, p_point_id, v_day))::json;
end
$$;
revoke execute on function public.prefill_point_visit_report_rpc(uuid, text) from public, anon, authenticated;
grant execute on function public.prefill_point_visit_report_rpc(uuid, text) to authenticated;

-- Files the caller's report of one listed point, day and period. A repeat replaces the contents and answers
-- the same id, so a retried submit never makes a second report; a reviewed report is final. Goods cost,
-- gross profit and fuel come from the day's own records; the check-in is kept only when it is the caller's
-- at that point that day.
create or replace function private.submit_point_visit_report_rpc(
  p_point_id uuid default null,
  p_visit_date text default null,
  p_period text default 'all_day',
  p_check_in_id uuid default null,
  p_revenue numeric default null,
  p_order_count int default null,
  p_cost_total numeric default null,
  p_stall_fee numeric default null,
  p_other_cost numeric default null,
  p_loss_amount numeric default null,
  p_net_profit numeric default null,
  p_display_method text default null,
  p_hot_products jsonb default '[]',
  p_slow_products jsonb default '[]',
  p_incidents text default null,
  p_site_review text default null,
  p_pricing_review text default null,
  p_goods_advice text default null,
  p_risks text default null,
  p_issues_summary text default null,
  p_next_plan text default null,
  p_photos jsonb default '[]',
  p_status text default 'submitted'
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_day date := private.visit_day(p_visit_date);
  v_period text := coalesce(p_period, 'all_day');
  v_status text := coalesce(p_status, 'submitted');
  v_figures jsonb;
  v_revenue numeric;
  v_goods numeric;
  v_fuel numeric;
  v_stall numeric;
  v_other numeric;
  v_loss numeric;
  v_cost_total numeric;
  v_net numeric;
  v_hot jsonb;
  v_slow jsonb;
  v_texts text[];
  v_photos jsonb := '[]'::jsonb;
  v_photo jsonb;
  v_check_in uuid;
  v_row public.point_visit_reports;
begin
  if not private.is_active_caller() then
    return json_build_object('ok', false, 'error', 'unauthenticated');
  end if;
  if p_point_id is null then
    return json_build_object('ok', false, 'error', 'point_required');
  end if;
  if v_day is null then
    return json_build_object('ok', false, 'error', 'visit_date_required');
  end if;
  if not exists (select 1 from public.markets m
                 where m.id = p_point_id and m.is_active and m.review_status = 'approved') then
    return json_build_object('ok', false, 'error', 'point_not_found');
  end if;
  if v_period not in ('all_day', 'morning', 'evening') then
    return json_build_object('ok', false, 'error', 'invalid_period');
  end if;
  if v_status not in ('submitted', 'draft') then
    return json_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if exists (select 1 from public.point_visit_reports r
             where r.user_id = v_uid and r.point_id = p_point_id and r.visit_date = v_day
               and r.period = v_period and r.status = 'reviewed') then
    return json_build_object('ok', false, 'error', 'report_reviewed');
  end if;

  begin
    v_hot := private.visit_products(p_hot_products);
    v_slow := private.visit_products(p_slow_products);
    v_texts := array[
      private.optional_text(p_display_method, 200, '「引流方式」超过 200 字'),
      private.optional_text(p_incidents, 500, '「突发问题」超过 500 字'),
      private.optional_text(p_site_review, 500, '「选址评价」超过 500 字'),
      private.optional_text(p_pricing_review, 500, '「定价优劣」超过 500 字'),
      private.optional_text(p_goods_advice, 500, '「货品调整建议」超过 500 字'),
      private.optional_text(p_risks, 500, '「潜在风险」超过 500 字'),
      private.optional_text(p_issues_summary, 500, '「本次问题总结」超过 500 字'),
      private.optional_text(p_next_plan, 1000, '「下次改进 + 备货方案」超过 1000 字')
    ];
    if p_photos is not null and jsonb_typeof(p_photos) <> 'null' then
      if jsonb_typeof(p_photos) <> 'array' then
        raise exception using errcode = '22023', message = '照片地址不合法，请重新上传';
      end if;
      if jsonb_array_length(p_photos) > 60 then
        raise exception using errcode = '22023', message = '照片最多 60 张';
      end if;
      for v_photo in select e from jsonb_array_elements(p_photos) as x(e) loop
        if jsonb_typeof(v_photo) <> 'string' or not private.is_own_visit_photo(v_photo #>> '{}') then
          raise exception using errcode = '22023', message = '照片地址不合法，请重新上传';
        end if;
        v_photos := v_photos || jsonb_build_array(v_photo);
      end loop;
    end if;
    if p_order_count is not null and p_order_count not between 0 and 1000000 then
      raise exception using errcode = '22023', message = '订单数需在 0 至 1000000 之间';
    end if;
    v_revenue := private.visit_amount(p_revenue);
    v_stall := private.visit_amount(p_stall_fee);
    v_other := private.visit_amount(p_other_cost);
    v_loss := private.visit_amount(p_loss_amount);
    v_cost_total := case when p_cost_total is null then null else private.visit_amount(p_cost_total) end;
    v_net := case when p_net_profit is null then null else private.visit_amount(p_net_profit, -10000000) end;
  exception when sqlstate '22023' then
    return json_build_object('ok', false, 'error', sqlerrm);
  end;

  select c.id into v_check_in from public.check_ins c
  where c.id = p_check_in_id and c.user_id = v_uid and c.attendance_date = v_day
    and (c.selling_point_id = p_point_id or c.market_point_id = p_point_id);

  v_figures := private.visit_day_figures(v_uid, p_point_id, v_day);
  v_goods := (v_figures ->> 'goods_cost')::numeric;
  v_fuel := (v_figures ->> 'fuel_cost')::numeric;
  v_cost_total := coalesce(v_cost_total, least(v_goods + v_stall + v_fuel + v_other, 10000000));
  v_net := coalesce(v_net, v_revenue - v_cost_total - v_loss);

  insert into public.point_visit_reports as r (
    user_id, point_id, visit_date, period, check_in_id, revenue, order_count, goods_cost, gross_profit,
    cost_total, stall_fee, fuel_cost, other_cost, loss_amount, net_profit, display_method, hot_products,
    slow_products, incidents, site_review, pricing_review, goods_advice, risks, issues_summary, next_plan,
    photos, status
  ) values (
    v_uid, p_point_id, v_day, v_period, v_check_in, v_revenue, coalesce(p_order_count, 0), v_goods,
    v_revenue - v_goods, v_cost_total, v_stall, v_fuel, v_other, v_loss, v_net, v_texts[1], v_hot, v_slow,
    v_texts[2], v_texts[3], v_texts[4], v_texts[5], v_texts[6], v_texts[7], v_texts[8], v_photos, v_status
  )
  on conflict (user_id, point_id, visit_date, period) do update set
    check_in_id = excluded.check_in_id, revenue = excluded.revenue, order_count = excluded.order_count,
    goods_cost = excluded.goods_cost, gross_profit = excluded.gross_profit, cost_total = excluded.cost_total,
    stall_fee = excluded.stall_fee, fuel_cost = excluded.fuel_cost, other_cost = excluded.other_cost,
    loss_amount = excluded.loss_amount, net_profit = excluded.net_profit,
    display_method = excluded.display_method, hot_products = excluded.hot_products,
    slow_products = excluded.slow_products, incidents = excluded.incidents, site_review = excluded.site_review,
    pricing_review = excluded.pricing_review, goods_advice = excluded.goods_advice, risks = excluded.risks,
    issues_summary = excluded.issues_summary, next_plan = excluded.next_plan, photos = excluded.photos,
    status = excluded.status
  where r.status <> 'reviewed'
  returning * into v_row;
  if v_row.id is null then
    -- Reviewed between the check above and the write.
    return json_build_object('ok', false, 'error', 'report_reviewed');
  end if;
  return json_build_object('ok', true, 'id', v_row.id, 'status', v_row.status, 'net_profit', v_row.net_profit);
end
$$;
revoke execute on function private.submit_point_visit_report_rpc(uuid, text, text, uuid, numeric, int, numeric, numeric, numeric, numeric, numeric, text, jsonb, jsonb, text, text, text, text, text, text, text, jsonb, text) from public, anon, authenticated;
grant execute on function private.submit_point_visit_report_rpc(uuid, text, text, uuid, numeric, int, numeric, numeric, numeric, numeric, numeric, text, jsonb, jsonb, text, text, text, text, text, text, text, jsonb, text) to service_role;

-- submit_point_visit_report_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_point_visit_report_rpc(p_point_id uuid default NULL::uuid, p_visit_date text default NULL::text, p_period text default 'all_day'::text, p_check_in_id uuid default NULL::uuid, p_revenue numeric default NULL::numeric, p_order_count integer default NULL::integer, p_cost_total numeric default NULL::numeric, p_stall_fee numeric default NULL::numeric, p_other_cost numeric default NULL::numeric, p_loss_amount numeric default NULL::numeric, p_net_profit numeric default NULL::numeric, p_display_method text default NULL::text, p_hot_products jsonb default '[]'::jsonb, p_slow_products jsonb default '[]'::jsonb, p_incidents text default NULL::text, p_site_review text default NULL::text, p_pricing_review text default NULL::text, p_goods_advice text default NULL::text, p_risks text default NULL::text, p_issues_summary text default NULL::text, p_next_plan text default NULL::text, p_photos jsonb default '[]'::jsonb, p_status text default 'submitted'::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_point_visit_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_point_visit_report_rpc(p_point_id => p_point_id, p_visit_date => p_visit_date, p_period => p_period, p_check_in_id => p_check_in_id, p_revenue => p_revenue, p_order_count => p_order_count, p_cost_total => p_cost_total, p_stall_fee => p_stall_fee, p_other_cost => p_other_cost, p_loss_amount => p_loss_amount, p_net_profit => p_net_profit, p_display_method => p_display_method, p_hot_products => p_hot_products, p_slow_products => p_slow_products, p_incidents => p_incidents, p_site_review => p_site_review, p_pricing_review => p_pricing_review, p_goods_advice => p_goods_advice, p_risks => p_risks, p_issues_summary => p_issues_summary, p_next_plan => p_next_plan, p_photos => p_photos, p_status => p_status)::jsonb)::json;
end
$$;
revoke execute on function public.submit_point_visit_report_rpc(uuid, text, text, uuid, numeric, integer, numeric, numeric, numeric, numeric, numeric, text, jsonb, jsonb, text, text, text, text, text, text, text, jsonb, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_point_visit_report_rpc(uuid, text, text, uuid, numeric, integer, numeric, numeric, numeric, numeric, numeric, text, jsonb, jsonb, text, text, text, text, text, text, text, jsonb, text, text) to service_role, authenticated;

-- Fills what a listed point's profile lacks. Every key is checked before anything is written; a key outside
-- the seventeen refuses the whole patch. Each field has its own branch and column: no SQL is built from keys.
create or replace function public.contribute_point_fields_rpc(p_point_id uuid default null, p_fields jsonb default null)
returns json
language plpgsql security definer set search_path = '' as $$
declare
  c_keys constant text[] := array['site_limit', 'geo_env', 'close_time', 'site_type', 'amenities', 'community_age',
    'peak_crowd_count', 'sub_peak_time', 'sub_peak_crowd_count', 'crowd_sources', 'main_customer_group',
    'avg_spend_min', 'avg_spend_max', 'customer_preference', 'suggestion', 'suggested_stall_position',
    'competitors'];
  c_site_types constant text[] := array['fixed_stall', 'mobile_slot', 'roadside', 'campus', 'park', 'plaza',
    'community_gate', 'other'];
  c_community_ages constant text[] := array['old', 'renovated', 'new', 'mixed', 'unknown'];
  c_crowd_sources constant text[] := array['resident', 'metro', 'school', 'office', 'market', 'other'];
  c_amenities constant text[] := array['公厕', '停车场', '充电桩', '装卸区', '遮雨棚', '供水点', '休息区', '垃圾房',
    '广播室', '停车位'];
  v_old public.markets;
  v_new public.markets;
  v_key text;
  v_value jsonb;
  v_updated text[] := '{}';
  v_skipped text[] := '{}';
begin
  if not private.is_active_caller() then
    return json_build_object('ok', false, 'error', 'unauthenticated');
  end if;
  if p_point_id is null then
    return json_build_object('ok', false, 'error', 'point_required');
  end if;
  select * into v_old from public.markets m where m.id = p_point_id for update;
  if not found then
    return json_build_object('ok', false, 'error', 'point_not_found');
  end if;
  if not (v_old.is_active and v_old.review_status = 'approved') then
    return json_build_object('ok', false, 'error', 'not_visible');
  end if;
  if p_fields is null or jsonb_typeof(p_fields) <> 'object' then
    return json_build_object('ok', false, 'error', 'fields_required');
  end if;
  if p_fields = '{}'::jsonb then
    return json_build_object('ok', false, 'error', 'fields_empty');
  end if;
  if exists (select 1 from jsonb_object_keys(p_fields) k where not (k = any (c_keys))) then
    return json_build_object('ok', false, 'error', 'field_not_allowed');
  end if;

  v_new := v_old;
  begin
    foreach v_key in array c_keys loop
      continue when not (p_fields ? v_key);
      v_value := p_fields -> v_key;
      -- Check the value, then take it only where the point is open for it.
      case v_key
        when 'site_limit' then
          v_new.site_limit := private.enrichment_text_value(v_key, v_value, 200);
          if not private.enrichment_open(v_key, to_jsonb(v_old.site_limit), v_old.user_contributed_fields) then
            v_new.site_limit := v_old.site_limit;
          end if;
        when 'geo_env' then
          v_new.geo_env := private.enrichment_text_value(v_key, v_value, 200);
          if not private.enrichment_open(v_key, to_jsonb(v_old.geo_env), v_old.user_contributed_fields) then
            v_new.geo_env := v_old.geo_env;
          end if;
        when 'close_time' then
          v_new.close_time := private.enrichment_text_value(v_key, v_value, 200);
          if not private.enrichment_open(v_key, to_jsonb(v_old.close_time), v_old.user_contributed_fields) then
            v_new.close_time := v_old.close_time;
          end if;
        when 'site_type' then
          v_new.site_type := private.enrichment_code_value(v_key, v_value, c_site_types);
          if not private.enrichment_open(v_key, to_jsonb(v_old.site_type), v_old.user_contributed_fields) then
            v_new.site_type := v_old.site_type;
          end if;
        when 'amenities' then
          v_new.amenities := private.enrichment_code_list(v_key, v_value, c_amenities, v_old.amenities);
          if not private.enrichment_open(v_key, to_jsonb(v_old.amenities), v_old.user_contributed_fields) then
            v_new.amenities := v_old.amenities;
          end if;
        when 'community_age' then
          v_new.community_age := private.enrichment_code_value(v_key, v_value, c_community_ages);
          if not private.enrichment_open(v_key, to_jsonb(v_old.community_age), v_old.user_contributed_fields) then
            v_new.community_age := v_old.community_age;
          end if;
        when 'peak_crowd_count' then
          v_new.peak_crowd_count := private.enrichment_number_value(v_key, v_value, true);
          if not private.enrichment_open(v_key, to_jsonb(v_old.peak_crowd_count), v_old.user_contributed_fields) then
            v_new.peak_crowd_count := v_old.peak_crowd_count;
          end if;
        when 'sub_peak_time' then
          v_new.sub_peak_time := private.enrichment_text_value(v_key, v_value, 200);
          if not private.enrichment_open(v_key, to_jsonb(v_old.sub_peak_time), v_old.user_contributed_fields) then
            v_new.sub_peak_time := v_old.sub_peak_time;
          end if;
        when 'sub_peak_crowd_count' then
          v_new.sub_peak_crowd_count := private.enrichment_number_value(v_key, v_value, true);
          if not private.enrichment_open(v_key, to_jsonb(v_old.sub_peak_crowd_count),
                                         v_old.user_contributed_fields) then
            v_new.sub_peak_crowd_count := v_old.sub_peak_crowd_count;
          end if;
        when 'crowd_sources' then
          v_new.crowd_sources := private.enrichment_code_list(v_key, v_value, c_crowd_sources, v_old.crowd_sources);
          if not private.enrichment_open(v_key, to_jsonb(v_old.crowd_sources), v_old.user_contributed_fields) then
            v_new.crowd_sources := v_old.crowd_sources;
          end if;
        when 'main_customer_group' then
          v_new.main_customer_group := private.enrichment_text_value(v_key, v_value, 200);
          if not private.enrichment_open(v_key, to_jsonb(v_old.main_customer_group),
                                         v_old.user_contributed_fields) then
            v_new.main_customer_group := v_old.main_customer_group;
          end if;
        when 'avg_spend_min' then
          v_new.avg_spend_min := private.enrichment_number_value(v_key, v_value, false);
          if not private.enrichment_open(v_key, to_jsonb(v_old.avg_spend_min), v_old.user_contributed_fields) then
            v_new.avg_spend_min := v_old.avg_spend_min;
          end if;
        when 'avg_spend_max' then
          v_new.avg_spend_max := private.enrichment_number_value(v_key, v_value, false);
          if not private.enrichment_open(v_key, to_jsonb(v_old.avg_spend_max), v_old.user_contributed_fields) then
            v_new.avg_spend_max := v_old.avg_spend_max;
          end if;
        when 'customer_preference' then
          v_new.customer_preference := private.enrichment_text_value(v_key, v_value, 200);
          if not private.enrichment_open(v_key, to_jsonb(v_old.customer_preference),
                                         v_old.user_contributed_fields) then
            v_new.customer_preference := v_old.customer_preference;
          end if;
        when 'suggestion' then
          v_new.suggestion := private.enrichment_text_value(v_key, v_value, 500);
          if not private.enrichment_open(v_key, to_jsonb(v_old.suggestion), v_old.user_contributed_fields) then
            v_new.suggestion := v_old.suggestion;
          end if;
        when 'suggested_stall_position' then
          v_new.suggested_stall_position := private.enrichment_text_value(v_key, v_value, 100);
          if not private.enrichment_open(v_key, to_jsonb(v_old.suggested_stall_position),
                                         v_old.user_contributed_fields) then
            v_new.suggested_stall_position := v_old.suggested_stall_position;
          end if;
        when 'competitors' then
          v_new.competitors := private.enrichment_competitors(v_value);
          if not private.enrichment_open(v_key, v_old.competitors, v_old.user_contributed_fields) then
            v_new.competitors := v_old.competitors;
          end if;
      end case;
      if private.enrichment_open(v_key, to_jsonb(v_old) -> v_key, v_old.user_contributed_fields) then
        v_updated := v_updated || v_key;
      else
        v_skipped := v_skipped || v_key;
      end if;
    end loop;
    if v_new.avg_spend_min is not null and v_new.avg_spend_max is not null
       and v_new.avg_spend_min > v_new.avg_spend_max then
      raise exception using errcode = '22023', message = '「客单价下限」不能高于「客单价上限」';
    end if;
  exception when sqlstate '22023' then
    return json_build_object('ok', false, 'error', sqlerrm);
  end;

  if cardinality(v_updated) > 0 then
    update public.markets m set
      site_limit = v_new.site_limit, geo_env = v_new.geo_env, close_time = v_new.close_time,
      site_type = v_new.site_type, amenities = v_new.amenities, community_age = v_new.community_age,
      peak_crowd_count = v_new.peak_crowd_count, sub_peak_time = v_new.sub_peak_time,
      sub_peak_crowd_count = v_new.sub_peak_crowd_count, crowd_sources = v_new.crowd_sources,
      main_customer_group = v_new.main_customer_group, avg_spend_min = v_new.avg_spend_min,
      avg_spend_max = v_new.avg_spend_max, customer_preference = v_new.customer_preference,
      suggestion = v_new.suggestion, suggested_stall_position = v_new.suggested_stall_position,
      competitors = v_new.competitors,
      user_contributed_fields = (select array_agg(distinct f order by f)
        from unnest(m.user_contributed_fields || v_updated) f),
      last_user_contribution_at = now()
    where m.id = p_point_id;
  end if;
  return json_build_object('ok', true, 'updated_fields', to_json(v_updated), 'skipped_fields', to_json(v_skipped));
end
$$;
revoke execute on function public.contribute_point_fields_rpc(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.contribute_point_fields_rpc(uuid, jsonb) to authenticated;

create or replace function private.visit_amount(p_value numeric, p_min numeric default 0) returns numeric
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is not null and (p_value < p_min or p_value > 10000000) then
    raise exception using errcode = '22023', message = '金额需在 0 至 10000000 之间';
  end if;
  return round(coalesce(p_value, 0), 2);
end
$$;
revoke execute on function private.visit_amount(numeric, numeric) from public, anon, authenticated;

create function public.get_point_visit_report_rpc(p_id text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_id text := lower(private.js_trim(p_id));
  v_row public.point_visit_reports;
begin
  if not private.is_active_caller() then
    return json_build_object('ok', false, 'error', 'unauthenticated');
  end if;
  if v_id !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return json_build_object('ok', false, 'error', 'not_found');
  end if;
  select * into v_row from public.point_visit_reports r where r.id = v_id::uuid;
  if not found then
    return json_build_object('ok', false, 'error', 'not_found');
  end if;
  if v_row.user_id <> v_uid and not private.is_super_admin() then
    return json_build_object('ok', false, 'error', 'forbidden');
  end if;
  return json_build_object('ok', true, 'report', (
    select json_build_object(
      'id', v_row.id, 'point_id', v_row.point_id, 'point_name', coalesce(m.name, ''), 'district', m.district,
      'address', m.address, 'user_name', u.name, 'visit_date', to_char(v_row.visit_date, 'YYYY-MM-DD'),
      'period', v_row.period, 'revenue', v_row.revenue, 'order_count', v_row.order_count,
      'goods_cost', v_row.goods_cost, 'gross_profit', v_row.gross_profit, 'cost_total', v_row.cost_total,
      'stall_fee', v_row.stall_fee, 'fuel_cost', v_row.fuel_cost, 'other_cost', v_row.other_cost,
      'loss_amount', v_row.loss_amount, 'net_profit', v_row.net_profit, 'display_method', v_row.display_method,
      'hot_products', v_row.hot_products, 'slow_products', v_row.slow_products, 'incidents', v_row.incidents,
      'site_review', v_row.site_review, 'pricing_review', v_row.pricing_review,
      'goods_advice', v_row.goods_advice, 'risks', v_row.risks, 'issues_summary', v_row.issues_summary,
      'next_plan', v_row.next_plan, 'photos', v_row.photos, 'status', v_row.status,
      'admin_feedback', v_row.admin_feedback, 'created_at', v_row.created_at, 'updated_at', v_row.updated_at)
    from (select 1) one
    left join public.markets m on m.id = v_row.point_id
    left join public.users u on u.id = v_row.user_id
  ));
end
$$;
revoke execute on function public.get_point_visit_report_rpc(text) from public, anon, authenticated;
grant execute on function public.get_point_visit_report_rpc(text) to authenticated;

-- The refusal of one bad value, named by the field's label as the editor shows it.
create or replace function private.enrichment_refuse(p_key text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  raise exception using errcode = '22023', message = '「' || case p_key
    when 'suggested_stall_position' then '建议摊位位置' when 'site_type' then '场地类型'
    when 'site_limit' then '场地限制' when 'geo_env' then '地理环境' when 'community_age' then '周边小区新旧'
    when 'close_time' then '散场时间' when 'peak_crowd_count' then '人流高峰人数'
    when 'sub_peak_time' then '次高峰时间' when 'sub_peak_crowd_count' then '次高峰人数'
    when 'crowd_sources' then '人流来源' when 'competitors' then '周边竞品'
    when 'main_customer_group' then '主力购买人群' when 'avg_spend_min' then '客单价下限'
    when 'avg_spend_max' then '客单价上限' when 'customer_preference' then '顾客偏好'
    when 'suggestion' then '摊主建议' when 'amenities' then '周边配套' else p_key end || '」取值不合法';
end
$$;
revoke execute on function private.enrichment_refuse(text) from public, anon, authenticated;

-- A text value: JSON text, trimmed, 1 … p_max characters.
create or replace function private.enrichment_text_value(p_key text, p_value jsonb, p_max int) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text;
begin
  if jsonb_typeof(p_value) = 'string' then
    v := private.js_trim(p_value #>> '{}');
    if char_length(v) between 1 and p_max then
      return v;
    end if;
  end if;
  perform private.enrichment_refuse(p_key);
  return null;
end
$$;
revoke execute on function private.enrichment_text_value(text, jsonb, int) from public, anon, authenticated;

-- A count or an amount: the phone sends the typed text ("60"); a JSON number is read too. Counts are whole,
-- both lie in 0 … 100 000, amounts are kept with two decimals.
create or replace function private.enrichment_number_value(p_key text, p_value jsonb, p_whole boolean)
returns numeric
language plpgsql immutable set search_path = '' as $$
declare
  v_text text;
  v numeric;
begin
  if jsonb_typeof(p_value) = 'number' then
    v := (p_value #>> '{}')::numeric;
  elsif jsonb_typeof(p_value) = 'string' then
    v_text := private.js_trim(p_value #>> '{}');
    if (p_whole and v_text ~ '^[+-]?[0-9]{1,9}$')
       or (not p_whole and v_text ~ '^[+-]?([0-9]{1,9}(\.[0-9]{0,12})?|\.[0-9]{1,12})$') then
      v := v_text::numeric;
    end if;
  end if;
  if v is null or v < 0 or v > 100000 or (p_whole and v <> trunc(v)) then
    perform private.enrichment_refuse(p_key);
  end if;
  return case when p_whole then v else round(v, 2) end;
end
$$;
revoke execute on function private.enrichment_number_value(text, jsonb, boolean) from public, anon, authenticated;

-- One code among the allowed ones.
create or replace function private.enrichment_code_value(p_key text, p_value jsonb, p_allowed text[]) returns text
language plpgsql immutable set search_path = '' as $$
begin
  if jsonb_typeof(p_value) <> 'string' or not ((p_value #>> '{}') = any (p_allowed)) then
    perform private.enrichment_refuse(p_key);
  end if;
  return p_value #>> '{}';
end
$$;
revoke execute on function private.enrichment_code_value(text, jsonb, text[]) from public, anon, authenticated;

-- A non-empty set of codes, each allowed or already stored on the point (the editor sends back codes it cannot
-- show), distinct and sorted by code units as the phone sorts them.
create or replace function private.enrichment_code_list(p_key text, p_value jsonb, p_allowed text[], p_stored text[])
returns text[]
language plpgsql immutable set search_path = '' as $$
declare
  v text[];
begin
  if jsonb_typeof(p_value) <> 'array' or jsonb_array_length(p_value) not between 1 and 30 or exists (
    select 1 from jsonb_array_elements(p_value) e
    where jsonb_typeof(e) <> 'string' or not ((e #>> '{}') = any (p_allowed || coalesce(p_stored, '{}')))
  ) then
    perform private.enrichment_refuse(p_key);
  end if;
  select array_agg(c order by c collate "C") into v
  from (select distinct e #>> '{}' as c from jsonb_array_elements(p_value) e) d;
  return v;
end
$$;
revoke execute on function private.enrichment_code_list(text, jsonb, text[], text[]) from public, anon, authenticated;

-- Competitor rows: 1 … 20 objects, category 1 … 20 characters, price 0 … 100 000 when given, note at most
-- 60 characters when given; other keys are dropped.
create or replace function private.enrichment_competitors(p_value jsonb) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_out jsonb := '[]'::jsonb;
  v_item jsonb;
  v_category text;
  v_price numeric;
  v_note text;
begin
  if jsonb_typeof(p_value) <> 'array' or jsonb_array_length(p_value) not between 1 and 20 then
    perform private.enrichment_refuse('competitors');
  end if;
  for v_item in select e from jsonb_array_elements(p_value) e loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(coalesce(v_item -> 'category', 'null')) <> 'string'
       or jsonb_typeof(coalesce(v_item -> 'price', 'null')) not in ('number', 'null')
       or jsonb_typeof(coalesce(v_item -> 'note', 'null')) not in ('string', 'null') then
      perform private.enrichment_refuse('competitors');
    end if;
    v_category := private.js_trim(v_item ->> 'category');
    v_price := (v_item ->> 'price')::numeric;
    v_note := nullif(private.js_trim(v_item ->> 'note'), '');
    if char_length(v_category) not between 1 and 20 or v_price < 0 or v_price > 100000
       or char_length(v_note) > 60 then
      perform private.enrichment_refuse('competitors');
    end if;
    v_out := v_out || jsonb_build_array(jsonb_strip_nulls(jsonb_build_object(
      'category', v_category, 'price', round(v_price, 2), 'note', v_note)));
  end loop;
  return v_out;
end
$$;
revoke execute on function private.enrichment_competitors(jsonb) from public, anon, authenticated;

-- Whether a contribution may set a field: the point holds no value for it, or its value came from users.
create or replace function private.enrichment_open(p_key text, p_current jsonb, p_user_fields text[]) returns boolean
language sql immutable set search_path = '' as $$
  select p_key = any (coalesce(p_user_fields, '{}'))
    or p_current is null
    or p_current in ('null'::jsonb, '[]'::jsonb)
    or (jsonb_typeof(p_current) = 'string' and private.js_trim(p_current #>> '{}') = '')
$$;
revoke execute on function private.enrichment_open(text, jsonb, text[]) from public, anon, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The vendor's own list (and the home to-do flag), newest day first.
create index point_visit_reports_user_date_idx on public.point_visit_reports (user_id, visit_date desc, created_at desc);

-- The admins' list, by point or by status.
create index point_visit_reports_point_date_idx on public.point_visit_reports (point_id, visit_date desc);

create index point_visit_reports_status_date_idx on public.point_visit_reports (status, visit_date desc);

create index point_visit_reports_check_in_idx on public.point_visit_reports (check_in_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger point_visit_reports_set_updated_at
  before update on public.point_visit_reports
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Vendors read their own visit reports"
  on public.point_visit_reports for select to authenticated
  using ((select private.is_active_caller()) and user_id = (select auth.uid()));

create policy "Super admins read every visit report"
  on public.point_visit_reports for select to authenticated
  using ((select private.is_active_caller()) and (select private.is_super_admin()));
