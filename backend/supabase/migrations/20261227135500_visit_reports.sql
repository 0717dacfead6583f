-- Visit reports: a vendor's review of one day at one selling point (sales, costs, products that sold well or
-- badly, and what to change). One report per vendor, point, day and period; a resubmission replaces it.
-- Vendors read and write only their own reports, through the procedures; super admins read every one.

-- ============================================================================================
-- tables and constraints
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
  display_method text check (char_length(display_method) <= 100),
  hot_products jsonb not null default '[]' check (jsonb_typeof(hot_products) = 'array'),
  slow_products jsonb not null default '[]' check (jsonb_typeof(slow_products) = 'array'),
  incidents text check (char_length(incidents) <= 1000),
  site_review text check (char_length(site_review) <= 1000),
  pricing_review text check (char_length(pricing_review) <= 1000),
  goods_advice text check (char_length(goods_advice) <= 1000),
  risks text check (char_length(risks) <= 1000),
  issues_summary text check (char_length(issues_summary) <= 1000),
  next_plan text check (char_length(next_plan) <= 1000),
  photos jsonb not null default '[]' check (jsonb_typeof(photos) = 'array' and jsonb_array_length(photos) <= 9),
  status text not null default 'submitted' check (status in ('submitted', 'reviewed')),
  admin_feedback text check (char_length(admin_feedback) <= 1000),
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint point_visit_reports_one_per_period_key unique (user_id, point_id, visit_date, period)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The vendor's own list (and the home to-do flag), newest day first.
create index point_visit_reports_user_date_idx on public.point_visit_reports (user_id, visit_date desc, created_at desc);
-- The admins' list, by point or by status.
create index point_visit_reports_point_date_idx on public.point_visit_reports (point_id, visit_date desc);
create index point_visit_reports_status_date_idx on public.point_visit_reports (status, visit_date desc);
create index point_visit_reports_check_in_idx on public.point_visit_reports (check_in_id);

create trigger point_visit_reports_set_updated_at
  before update on public.point_visit_reports
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.point_visit_reports enable row level security;

create policy "Vendors read their own visit reports"
  on public.point_visit_reports for select to authenticated
  using ((select private.is_active_caller()) and user_id = (select auth.uid()));

create policy "Super admins read every visit report"
  on public.point_visit_reports for select to authenticated
  using ((select private.is_active_caller()) and (select private.is_super_admin()));

-- ============================================================================================
-- helpers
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

-- The caller's cashier figures of one point and Beijing day: sales, their goods cost, the day's own costs, the
-- products by amount and the day's on-duty check-in.
create or replace function private.visit_day_figures(p_uid uuid, p_point_id uuid, p_day date) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_from timestamptz := (p_day::timestamp - interval '8 hours') at time zone 'UTC';
  v_sales record;
  v_costs public.daily_costs;
  v_products jsonb;
  v_check_in uuid;
  v_cost_total numeric;
begin
  select coalesce(sum(r.amount), 0) as revenue, coalesce(sum(r.order_count), 0)::int as orders,
    coalesce(sum(r.cost), 0) as goods_cost
  into v_sales
  from public.sales_records r
  where r.selling_point_id = p_point_id and r.user_id = p_uid
    and r.sale_time >= v_from and r.sale_time < v_from + interval '1 day';

  select coalesce(jsonb_agg(jsonb_build_object('name', p.product_name, 'qty', p.qty, 'amount', p.amount)
    order by p.amount desc, p.product_name), '[]'::jsonb)
  into v_products
  from (
    select r.product_name, coalesce(sum(r.weight_quantity), 0) as qty, sum(r.amount) as amount
    from public.sales_records r
    where r.selling_point_id = p_point_id and r.user_id = p_uid
      and r.sale_time >= v_from and r.sale_time < v_from + interval '1 day'
    group by r.product_name
  ) p;

  select * into v_costs from public.daily_costs c
  where c.user_id = p_uid and c.vehicle_id is null and c.cost_date = p_day;

  select c.id into v_check_in from public.check_ins c
  where c.user_id = p_uid and c.attendance_date = p_day and c.check_type = 'on_duty'
  order by (c.selling_point_id = p_point_id) desc nulls last
  limit 1;

  v_cost_total := coalesce(v_costs.stall_fee, 0) + coalesce(v_costs.fuel_cost, 0) + coalesce(v_costs.other_cost, 0);
  return jsonb_build_object(
    'check_in_id', v_check_in,
    'revenue', v_sales.revenue,
    'order_count', v_sales.orders,
    'goods_cost', v_sales.goods_cost,
    'gross_profit', v_sales.revenue - v_sales.goods_cost,
    'stall_fee', coalesce(v_costs.stall_fee, 0),
    'fuel_cost', coalesce(v_costs.fuel_cost, 0),
    'other_cost', coalesce(v_costs.other_cost, 0),
    'loss_cost', coalesce(v_costs.loss_cost, 0),
    'cost_total', v_cost_total,
    'loss_amount', coalesce(v_costs.loss_cost, 0),
    'net_profit', v_sales.revenue - v_sales.goods_cost - v_cost_total - coalesce(v_costs.loss_cost, 0),
    -- The five best sellers, and the five weakest of the rest.
    'hot_products', (select coalesce(jsonb_agg(e order by n), '[]'::jsonb)
      from jsonb_array_elements(v_products) with ordinality as x(e, n) where n <= 5),
    'slow_products', (select coalesce(jsonb_agg(e order by n desc), '[]'::jsonb)
      from jsonb_array_elements(v_products) with ordinality as x(e, n)
      where n > 5 and n > jsonb_array_length(v_products) - 5)
  );
end
$$;

-- A product list as the form sends it: at most 20 objects, each kept as exactly {name, qty, amount}.
create or replace function private.visit_products(p_list jsonb) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_out jsonb := '[]'::jsonb;
  v_item jsonb;
  v_name text;
begin
  if p_list is null or jsonb_typeof(p_list) = 'null' then
    return v_out;
  end if;
  if jsonb_typeof(p_list) <> 'array' or jsonb_array_length(p_list) > 20 then
    raise exception using errcode = '22023', message = '商品列表最多 20 项';
  end if;
  for v_item in select e from jsonb_array_elements(p_list) as x(e) loop
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(coalesce(v_item -> 'name', '""')) <> 'string'
       or jsonb_typeof(coalesce(v_item -> 'qty', '0')) <> 'number'
       or jsonb_typeof(coalesce(v_item -> 'amount', '0')) <> 'number'
       or coalesce((v_item ->> 'qty')::numeric, 0) not between 0 and 1000000
       or coalesce((v_item ->> 'amount')::numeric, 0) not between 0 and 10000000 then
      raise exception using errcode = '22023', message = '商品数量或金额不合法';
    end if;
    v_name := private.js_trim(v_item ->> 'name');
    if char_length(v_name) > 60 then
      raise exception using errcode = '22023', message = '商品名称超过 60 字';
    end if;
    v_out := v_out || jsonb_build_array(jsonb_build_object('name', v_name,
      'qty', coalesce((v_item ->> 'qty')::numeric, 0), 'amount', coalesce((v_item ->> 'amount')::numeric, 0)));
  end loop;
  return v_out;
end
$$;

-- A report photo: the caller's own object in the point-photo bucket, as its public address or as the stored
-- reference "market-point-photos/<caller id>/…" the upload answers.
create or replace function private.is_own_visit_photo(p_ref text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_prefix constant text := 'market-point-photos/';
  v_name text;
begin
  if v_uid is null or p_ref is null or char_length(p_ref) > 1000 then
    return false;
  end if;
  if not starts_with(p_ref, v_prefix) then
    return private.is_own_point_photo_url(p_ref);
  end if;
  v_name := substr(p_ref, char_length(v_prefix) + 1);
  if v_name !~ ('^' || v_uid::text || '/[A-Za-z0-9_.-]+(/[A-Za-z0-9_.-]+)*$') or v_name ~ '(^|/)\.\.?(/|$)' then
    return false;
  end if;
  return exists (select 1 from storage.objects o where o.bucket_id = 'market-point-photos' and o.name = v_name);
end
$$;

create or replace function private.visit_amount(p_value numeric) returns numeric
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is not null and (p_value < 0 or p_value > 10000000) then
    raise exception using errcode = '22023', message = '金额需在 0 至 10000000 之间';
  end if;
  return coalesce(p_value, 0);
end
$$;

-- ============================================================================================
-- procedures
-- ============================================================================================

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
  v_uid uuid := private.require_active_caller();
  v_mine boolean := coalesce(p_scope, 'mine') = 'mine';
  v_start date := private.visit_day(p_start_date);
  v_end date := private.visit_day(p_end_date);
  v_limit int := least(greatest(coalesce(p_limit, 20), 1), 100);
  v_offset int := greatest(coalesce(p_offset, 0), 0);
  v_total int;
  v_items json;
begin
  if not v_mine and not private.is_super_admin() then
    return json_build_object('ok', false, 'error', 'forbidden');
  end if;
  if p_status is not null and p_status not in ('submitted', 'reviewed') then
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
      'visit_date', x.visit_date, 'period', x.period, 'revenue', x.revenue, 'order_count', x.order_count,
      'cost_total', x.cost_total, 'loss_amount', x.loss_amount, 'net_profit', x.net_profit,
      'display_method', x.display_method, 'incidents', x.incidents,
      'has_review', x.admin_feedback is not null, 'status', x.status, 'admin_feedback', x.admin_feedback,
      'created_at', x.created_at
    ) order by x.visit_date desc, x.created_at desc), '[]'::json)
  into v_items
  from (
    select r.* from public.point_visit_reports r
    where (not v_mine or r.user_id = v_uid)
      and (p_point_id is null or r.point_id = p_point_id)
      and (v_start is null or r.visit_date >= v_start)
      and (v_end is null or r.visit_date <= v_end)
      and (p_status is null or r.status = p_status)
    order by r.visit_date desc, r.created_at desc
    limit v_limit offset v_offset
  ) x
  left join public.markets m on m.id = x.point_id;
  return json_build_object('ok', true, 'total', v_total, 'items', v_items);
end
$$;

-- One report in full, for its author or a super admin.
create or replace function public.get_point_visit_report_rpc(p_id uuid) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_row public.point_visit_reports;
begin
  select * into v_row from public.point_visit_reports r where r.id = p_id;
  if not found then
    return json_build_object('ok', false, 'error', 'not_found');
  end if;
  if v_row.user_id <> v_uid and not private.is_super_admin() then
    return json_build_object('ok', false, 'error', 'forbidden');
  end if;
  return json_build_object('ok', true, 'report', (
    select to_jsonb(v_row) - 'user_id' - 'updated_at' - 'check_in_id'
      || jsonb_build_object('point_name', coalesce(m.name, ''), 'district', m.district, 'address', m.address,
        'user_name', u.name)
    from (select 1) one
    left join public.markets m on m.id = v_row.point_id
    left join public.users u on u.id = v_row.user_id
  ));
end
$$;

-- The caller's cashier figures of one point and day, offered to fill a new report.
create or replace function public.prefill_point_visit_report_rpc(p_point_id uuid, p_visit_date text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_day date := private.visit_day(p_visit_date);
  v_point public.markets;
begin
  if p_point_id is null then
    return json_build_object('ok', false, 'error', 'point_required');
  end if;
  if v_day is null then
    return json_build_object('ok', false, 'error', 'visit_date_required');
  end if;
  select * into v_point from public.markets m where m.id = p_point_id and m.review_status = 'approved';
  if not found then
    return json_build_object('ok', false, 'error', 'point_not_found');
  end if;
  return (jsonb_build_object('ok', true, 'point_id', v_point.id, 'point_name', v_point.name,
    'district', v_point.district, 'visit_date', v_day)
    || private.visit_day_figures(v_uid, p_point_id, v_day))::json;
end
$$;

-- Files the caller's report; a second report of the same point, day and period replaces the first (and
-- drops an earlier review). Goods cost, gross profit and fuel cost come from the day's own records.
create or replace function public.submit_point_visit_report_rpc(
  p_point_id uuid,
  p_visit_date text,
  p_period text,
  p_check_in_id uuid,
  p_revenue numeric,
  p_order_count int,
  p_cost_total numeric,
  p_stall_fee numeric,
  p_other_cost numeric,
  p_loss_amount numeric,
  p_net_profit numeric,
  p_display_method text,
  p_hot_products jsonb,
  p_slow_products jsonb,
  p_incidents text,
  p_site_review text,
  p_pricing_review text,
  p_goods_advice text,
  p_risks text,
  p_issues_summary text,
  p_next_plan text,
  p_photos jsonb,
  p_status text
) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_day date := private.visit_day(p_visit_date);
  v_figures jsonb;
  v_revenue numeric;
  v_cost_total numeric;
  v_loss numeric;
  v_goods numeric;
  v_check_in uuid;
  v_photos jsonb := '[]'::jsonb;
  v_photo jsonb;
  v_row public.point_visit_reports;
begin
  if p_point_id is null then
    return json_build_object('ok', false, 'error', 'point_required');
  end if;
  if v_day is null then
    return json_build_object('ok', false, 'error', 'visit_date_required');
  end if;
  if not exists (select 1 from public.markets m where m.id = p_point_id and m.review_status = 'approved') then
    return json_build_object('ok', false, 'error', 'point_not_found');
  end if;
  if coalesce(p_period, '') not in ('all_day', 'morning', 'evening') then
    return json_build_object('ok', false, 'error', 'invalid_period');
  end if;
  if coalesce(p_status, 'submitted') <> 'submitted' then
    return json_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if p_order_count is not null and p_order_count not between 0 and 1000000 then
    raise exception using errcode = '22023', message = '订单数需在 0 至 1000000 之间';
  end if;
  if p_photos is not null and jsonb_typeof(p_photos) <> 'null' then
    if jsonb_typeof(p_photos) <> 'array' or jsonb_array_length(p_photos) > 9 then
      raise exception using errcode = '22023', message = '照片最多 9 张';
    end if;
    for v_photo in select e from jsonb_array_elements(p_photos) as x(e) loop
      if jsonb_typeof(v_photo) <> 'string' or not private.is_own_visit_photo(v_photo #>> '{}') then
        raise exception using errcode = '22023', message = '照片须为本人上传的图片';
      end if;
      v_photos := v_photos || jsonb_build_array(v_photo);
    end loop;
  end if;
  -- A check-in is linked only when it is the caller's own.
  select c.id into v_check_in from public.check_ins c where c.id = p_check_in_id and c.user_id = v_uid;

  v_figures := private.visit_day_figures(v_uid, p_point_id, v_day);
  v_goods := (v_figures ->> 'goods_cost')::numeric;
  v_revenue := private.visit_amount(p_revenue);
  v_cost_total := private.visit_amount(p_cost_total);
  v_loss := private.visit_amount(p_loss_amount);

  insert into public.point_visit_reports as r (
    user_id, point_id, visit_date, period, check_in_id, revenue, order_count, goods_cost, gross_profit,
    cost_total, stall_fee, fuel_cost, other_cost, loss_amount, net_profit, display_method, hot_products,
    slow_products, incidents, site_review, pricing_review, goods_advice, risks, issues_summary, next_plan,
    photos, status
  ) values (
    v_uid, p_point_id, v_day, p_period, v_check_in, v_revenue, coalesce(p_order_count, 0), v_goods,
    v_revenue - v_goods, v_cost_total, private.visit_amount(p_stall_fee),
    (v_figures ->> 'fuel_cost')::numeric, private.visit_amount(p_other_cost), v_loss,
    coalesce(p_net_profit, v_revenue - v_goods - v_cost_total - v_loss),
    private.optional_text(p_display_method, 100, '陈列方式超过 100 字'),
    private.visit_products(p_hot_products), private.visit_products(p_slow_products),
    private.optional_text(p_incidents, 1000, '突发情况超过 1000 字'),
    private.optional_text(p_site_review, 1000, '选址复盘超过 1000 字'),
    private.optional_text(p_pricing_review, 1000, '定价复盘超过 1000 字'),
    private.optional_text(p_goods_advice, 1000, '货品建议超过 1000 字'),
    private.optional_text(p_risks, 1000, '风险提示超过 1000 字'),
    private.optional_text(p_issues_summary, 1000, '问题总结超过 1000 字'),
    private.optional_text(p_next_plan, 1000, '下次计划超过 1000 字'),
    v_photos, 'submitted'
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
    status = 'submitted', admin_feedback = null, reviewed_at = null
  returning * into v_row;
  return json_build_object('ok', true, 'id', v_row.id, 'status', v_row.status, 'net_profit', v_row.net_profit);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.point_visit_reports from anon, authenticated;
grant select on public.point_visit_reports to authenticated;
grant all on public.point_visit_reports to service_role;

revoke execute on function private.visit_day(text), private.visit_day_figures(uuid, uuid, date),
  private.visit_products(jsonb), private.is_own_visit_photo(text), private.visit_amount(numeric)
  from public, anon, authenticated;

revoke execute on function public.list_point_visit_reports_rpc(uuid, text, text, text, text, int, int),
  public.get_point_visit_report_rpc(uuid), public.prefill_point_visit_report_rpc(uuid, text),
  public.submit_point_visit_report_rpc(uuid, text, text, uuid, numeric, int, numeric, numeric, numeric, numeric,
    numeric, text, jsonb, jsonb, text, text, text, text, text, text, text, jsonb, text)
  from public, anon, authenticated;
grant execute on function public.list_point_visit_reports_rpc(uuid, text, text, text, text, int, int),
  public.get_point_visit_report_rpc(uuid), public.prefill_point_visit_report_rpc(uuid, text),
  public.submit_point_visit_report_rpc(uuid, text, text, uuid, numeric, int, numeric, numeric, numeric, numeric,
    numeric, text, jsonb, jsonb, text, text, text, text, text, text, text, jsonb, text)
  to authenticated;
