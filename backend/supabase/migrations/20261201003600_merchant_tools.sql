-- A stall owner's marketing campaigns: spend-and-save (a threshold and an amount off), discount (a rate on a
-- scale of 1 to 100) and gift. A campaign is running while it is switched on and today's Beijing date lies
-- within its dates.
--
-- The supplier market: one board of goods offered from their places of origin, shared by every active
-- account. Procurement posts the quotes; a quote leaves the board as ordered (with the purchase order that
-- took it) or withdrawn.
--
-- Report exports a stall owner orders for a range of Beijing dates: the rows are counted when the task is
-- created, and completing it gives a share token under which the report is passed on. No file is made here.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.promotions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id),
  title text not null check (char_length(private.js_trim(title)) between 1 and 60),
  promo_type text not null check (promo_type in ('full_reduce', 'discount', 'gift')),
  is_active boolean not null default true,
  threshold_amount numeric(12, 2) not null default 0 check (threshold_amount >= 0),
  discount_amount numeric(12, 2) not null default 0 check (discount_amount >= 0),
  discount_rate numeric(5, 2) check (discount_rate > 0 and discount_rate <= 100),
  poster_title text check (char_length(poster_title) <= 60),
  start_date date not null,
  end_date date not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (end_date >= start_date),
  check (promo_type <> 'full_reduce' or (threshold_amount > 0 and discount_amount > 0)),
  check (promo_type <> 'discount' or discount_rate is not null)
);
alter table public.promotions enable row level security;
revoke all on public.promotions from anon, authenticated;
grant select on public.promotions to authenticated;
grant all on public.promotions to service_role;

create table public.market_quotes (
  id uuid primary key default gen_random_uuid(),
  poster_id uuid not null references public.users (id),
  status text not null default 'listed' check (status in ('listed', 'ordered', 'closed')),
  product_name text not null check (char_length(private.js_trim(product_name)) between 1 and 60),
  supplier_name text not null check (char_length(private.js_trim(supplier_name)) between 1 and 60),
  price numeric not null check (price > 0 and price < 100000000),
  unit text not null default '斤' check (char_length(unit) between 1 and 10),
  market_avg numeric check (market_avg > 0 and market_avg < 100000000),
  origin text check (char_length(origin) <= 60),
  pack_size text check (char_length(pack_size) <= 60),
  category_name text check (char_length(category_name) <= 60),
  min_order_qty numeric check (min_order_qty > 0 and min_order_qty < 100000000),
  valid_until date,
  order_ref text check (char_length(order_ref) <= 60),
  note text check (char_length(note) <= 500),
  closed_by uuid references public.users (id),
  closed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (status <> 'ordered' or order_ref is not null)
);
alter table public.market_quotes enable row level security;
revoke all on public.market_quotes from anon, authenticated;
grant select on public.market_quotes to authenticated;
grant all on public.market_quotes to service_role;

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
alter table public.export_tasks enable row level security;
revoke all on public.export_tasks from anon, authenticated;
grant select on public.export_tasks to authenticated;
grant all on public.export_tasks to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- One page of the caller's campaigns, newest first; p_only_valid keeps the running ones.
create or replace function public.list_promotions_rpc(
  p_promo_type text default null,
  p_only_valid boolean default false,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_type text := nullif(p_promo_type, '');
  v_today date := private.beijing_today();
  v_total bigint;
  v_list jsonb;
begin
  if v_type is not null and v_type not in ('full_reduce', 'discount', 'gift') then
    raise exception using errcode = '22023', message = '活动类型不正确';
  end if;

  with matching as (
    select p.* from public.promotions p
    where p.owner_id = v_uid
      and (v_type is null or p.promo_type = v_type)
      and (p_only_valid is not true or (p.is_active and v_today between p.start_date and p.end_date))
  ),
  page as (
    select m.* from matching m order by m.created_at desc, m.id desc offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from matching),
         coalesce((select jsonb_agg(jsonb_build_object(
           'id', p.id,
           'title', p.title,
           'promo_type', p.promo_type,
           'is_active', p.is_active,
           'threshold_amount', p.threshold_amount,
           'discount_amount', p.discount_amount,
           'discount_rate', p.discount_rate,
           'poster_title', p.poster_title,
           'start_date', to_char(p.start_date, 'YYYY-MM-DD'),
           'end_date', to_char(p.end_date, 'YYYY-MM-DD'),
           'creator_name', u.name,
           'created_at', p.created_at
         ) order by p.created_at desc, p.id desc)
         from page p left join public.users u on u.id = p.owner_id), '[]'::jsonb)
  into v_total, v_list;

  return jsonb_build_object('list', v_list, 'total', v_total);
end
$$;
revoke execute on function public.list_promotions_rpc(text, boolean, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_promotions_rpc(text, boolean, int, int) to authenticated;

-- Switches one of the caller's campaigns on or off.
create or replace function public.toggle_promotion_rpc(p_promotion_id uuid, p_is_active boolean)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_id uuid;
begin
  if p_is_active is null then
    raise exception using errcode = '22023', message = '请选择启用或停用';
  end if;
  update public.promotions p set is_active = p_is_active
  where p.id = p_promotion_id and p.owner_id = v_uid
  returning p.id into v_id;
  if v_id is null then
    raise exception using errcode = 'P0002', message = '活动不存在';
  end if;
  return jsonb_build_object('ok', true, 'id', v_id, 'is_active', p_is_active);
end
$$;
revoke execute on function public.toggle_promotion_rpc(uuid, boolean) from public, anon, authenticated, service_role;
grant execute on function public.toggle_promotion_rpc(uuid, boolean) to authenticated;

-- One page of the board, newest first; the keyword matches product, supplier or origin literally.
create or replace function public.list_market_quotes_rpc(
  p_keyword text default null,
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_status text := nullif(p_status, '');
  v_pattern text := private.contains_pattern(p_keyword);
  v_total bigint;
  v_list jsonb;
begin
  if v_status is not null and v_status not in ('listed', 'ordered', 'closed') then
    raise exception using errcode = '22023', message = '货源状态不正确';
  end if;

  with matching as (
    select q.* from public.market_quotes q
    where (v_status is null or q.status = v_status)
      and (v_pattern is null or q.product_name ilike v_pattern or q.supplier_name ilike v_pattern
           or q.origin ilike v_pattern)
  ),
  page as (
    select m.* from matching m order by m.created_at desc, m.id desc offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from matching),
         coalesce((select jsonb_agg(jsonb_build_object(
           'id', p.id,
           'status', p.status,
           'product_name', p.product_name,
           'supplier_name', p.supplier_name,
           'price', p.price,
           'unit', p.unit,
           'market_avg', p.market_avg,
           'origin', p.origin,
           'pack_size', p.pack_size,
           'category_name', p.category_name,
           'min_order_qty', p.min_order_qty,
           'valid_until', to_char(p.valid_until, 'YYYY-MM-DD'),
           'order_ref', p.order_ref,
           'note', p.note,
           'poster_id', p.poster_id,
           'created_at', p.created_at
         ) order by p.created_at desc, p.id desc) from page p), '[]'::jsonb)
  into v_total, v_list;

  return jsonb_build_object('list', v_list, 'total', v_total);
end
$$;
revoke execute on function public.list_market_quotes_rpc(text, text, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_market_quotes_rpc(text, text, int, int) to authenticated;

-- Posts a quote on the board: procurement staff, their supervisors and super admins only.
create or replace function private.create_market_quote_rpc(
  p_product_name text,
  p_supplier_name text,
  p_price numeric,
  p_origin text default null,
  p_pack_size text default null,
  p_unit text default '斤',
  p_market_avg numeric default null,
  p_min_order_qty numeric default null,
  p_note text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_product text := private.js_trim(coalesce(p_product_name, ''));
  v_supplier text := private.js_trim(coalesce(p_supplier_name, ''));
  v_unit text := coalesce(nullif(private.js_trim(p_unit), ''), '斤');
  v_origin text := nullif(private.js_trim(p_origin), '');
  v_pack_size text := nullif(private.js_trim(p_pack_size), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_row public.market_quotes;
begin
  if private.current_user_role() not in ('procurement_staff', 'procurement_supervisor', 'super_admin') then
    raise exception using errcode = '42501', message = '仅采购人员可挂牌货源';
  end if;
  if v_product = '' or v_supplier = '' or p_price is null or p_price <= 0 then
    raise exception using errcode = '22023', message = '品名、供应商、单价为必填项';
  end if;
  if char_length(v_product) > 60 or char_length(v_supplier) > 60 or char_length(v_origin) > 60
     or char_length(v_pack_size) > 60 or char_length(v_unit) > 10 then
    raise exception using errcode = '22023', message = '填写内容过长';
  end if;
  if char_length(v_note) > 500 then
    raise exception using errcode = '22023', message = '备注不能超过 500 个字';
  end if;
  if p_price >= 100000000 or p_market_avg <= 0 or p_market_avg >= 100000000
     or p_min_order_qty <= 0 or p_min_order_qty >= 100000000 then
    raise exception using errcode = '22023', message = '价格或数量不正确';
  end if;

  insert into public.market_quotes (poster_id, product_name, supplier_name, price, unit, market_avg, origin, pack_size,
                                    min_order_qty, note)
  values (v_uid, v_product, v_supplier, p_price, v_unit, p_market_avg, v_origin, v_pack_size, p_min_order_qty, v_note)
  returning * into v_row;
  return jsonb_build_object('ok', true, 'id', v_row.id);
end
$$;
revoke execute on function private.create_market_quote_rpc(text, text, numeric, text, text, text, numeric, numeric, text) from public, anon, authenticated;

-- create_market_quote_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_market_quote_rpc(p_product_name text, p_supplier_name text, p_price numeric, p_origin text default NULL::text, p_pack_size text default NULL::text, p_unit text default '斤'::text, p_market_avg numeric default NULL::numeric, p_min_order_qty numeric default NULL::numeric, p_note text default NULL::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_market_quote_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.create_market_quote_rpc(p_product_name => p_product_name, p_supplier_name => p_supplier_name, p_price => p_price, p_origin => p_origin, p_pack_size => p_pack_size, p_unit => p_unit, p_market_avg => p_market_avg, p_min_order_qty => p_min_order_qty, p_note => p_note));
end
$$;
revoke execute on function public.create_market_quote_rpc(text, text, numeric, text, text, text, numeric, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_market_quote_rpc(text, text, numeric, text, text, text, numeric, numeric, text, text) to service_role, authenticated;

-- Takes a listed quote off the board: its poster, a procurement supervisor or a super admin.
create or replace function public.close_market_quote_rpc(
  p_quote_id uuid,
  p_action text,
  p_order_ref text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_role text := private.current_user_role();
  v_ref text := nullif(private.js_trim(p_order_ref), '');
  v_quote public.market_quotes;
begin
  if p_action is null or p_action not in ('ordered', 'closed') then
    raise exception using errcode = '22023', message = '操作类型不正确';
  end if;
  select * into v_quote from public.market_quotes q where q.id = p_quote_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = '货源不存在';
  end if;
  if v_quote.poster_id <> v_uid and v_role not in ('procurement_supervisor', 'super_admin') then
    raise exception using errcode = '42501', message = '无权操作该货源';
  end if;
  if v_quote.status <> 'listed' then
    raise exception using errcode = '22023', message = '该货源已下架';
  end if;
  if p_action = 'ordered' and v_ref is null then
    raise exception using errcode = '22023', message = '请填写采购单号';
  end if;
  if char_length(v_ref) > 60 then
    raise exception using errcode = '22023', message = '采购单号不能超过 60 个字';
  end if;

  update public.market_quotes q
  set status = p_action, order_ref = case when p_action = 'ordered' then v_ref end, closed_by = v_uid,
      closed_at = now()
  where q.id = p_quote_id;
  return jsonb_build_object('ok', true, 'id', p_quote_id, 'status', p_action);
end
$$;
revoke execute on function public.close_market_quote_rpc(uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.close_market_quote_rpc(uuid, text, text) to authenticated;

-- Orders a report of the caller's rows of the range (a fleet owner's: his vehicles' too) and counts them.
create or replace function private.create_export_task_rpc(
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
revoke execute on function private.create_export_task_rpc(text, date, date) from public, anon, authenticated;

-- create_export_task_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_export_task_rpc(p_report_type text, p_range_from date, p_range_to date, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_export_task_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.create_export_task_rpc(p_report_type => p_report_type, p_range_from => p_range_from, p_range_to => p_range_to));
end
$$;
revoke execute on function public.create_export_task_rpc(text, date, date, text) from public, anon, authenticated, service_role;
grant execute on function public.create_export_task_rpc(text, date, date, text) to service_role, authenticated;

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
revoke execute on function public.list_export_tasks_rpc(int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_export_tasks_rpc(int, int) to authenticated;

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
revoke execute on function public.complete_export_task_rpc(uuid) from public, anon, authenticated, service_role;
grant execute on function public.complete_export_task_rpc(uuid) to authenticated;

create function public.create_promotion_rpc(
  p_title text,
  p_promo_type text,
  p_start_date date,
  p_end_date date,
  p_threshold_amount numeric default 0,
  p_discount_amount numeric default 0,
  p_discount_rate numeric default null,
  p_poster_title text default null,
  p_client_key text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_title text := private.js_trim(coalesce(p_title, ''));
  v_poster text := nullif(private.js_trim(p_poster_title), '');
  v_threshold numeric := round(coalesce(p_threshold_amount, 0), 2);
  v_discount numeric := round(coalesce(p_discount_amount, 0), 2);
  v_rate numeric := case when p_promo_type = 'discount' then p_discount_rate end;
  v_row public.promotions;
begin
  v_first := private.claim_client_key(v_uid, 'create_promotion_rpc', p_client_key);
  if v_first is not null then
    return v_first;
  end if;
  if v_title = '' then
    raise exception using errcode = '22023', message = '请填写活动标题';
  end if;
  if char_length(v_title) > 60 then
    raise exception using errcode = '22023', message = '活动标题不能超过 60 个字';
  end if;
  if p_promo_type is null or p_promo_type not in ('full_reduce', 'discount', 'gift') then
    raise exception using errcode = '22023', message = '活动类型不正确';
  end if;
  if p_start_date is null or p_end_date is null then
    raise exception using errcode = '22023', message = '请选择活动周期';
  end if;
  if p_end_date < p_start_date then
    raise exception using errcode = '22023', message = '结束日期不能早于开始日期';
  end if;
  if v_threshold < 0 or v_discount < 0 or v_threshold >= 10000000000 or v_discount >= 10000000000 then
    raise exception using errcode = '22023', message = '金额不正确';
  end if;
  if p_promo_type = 'full_reduce' and (v_threshold <= 0 or v_discount <= 0) then
    raise exception using errcode = '22023', message = '满减需同时填写门槛与减免金额';
  end if;
  if p_promo_type = 'discount' and (v_rate is null or v_rate <= 0 or v_rate > 100 or round(v_rate, 2) <= 0) then
    raise exception using errcode = '22023', message = '折扣率需在 1-100 之间';
  end if;
  if char_length(v_poster) > 60 then
    raise exception using errcode = '22023', message = '海报主标题不能超过 60 个字';
  end if;

  insert into public.promotions (owner_id, title, promo_type, threshold_amount, discount_amount, discount_rate,
                                 poster_title, start_date, end_date)
  values (v_uid, v_title, p_promo_type, v_threshold, v_discount, round(v_rate, 2), v_poster, p_start_date,
          p_end_date)
  returning * into v_row;
  return private.keep_client_answer(p_client_key, jsonb_build_object('ok', true, 'id', v_row.id));
end
$$;
revoke execute on function public.create_promotion_rpc(text, text, date, date, numeric, numeric, numeric, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_promotion_rpc(text, text, date, date, numeric, numeric, numeric, text, text) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index promotions_owner_created_idx on public.promotions (owner_id, created_at desc);

-- The board newest first, whole or of one status.
create index market_quotes_status_created_idx on public.market_quotes (status, created_at desc);

create index market_quotes_created_idx on public.market_quotes (created_at desc);

create index export_tasks_owner_created_idx on public.export_tasks (owner_id, created_at desc);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index market_quotes_poster_id_idx on public.market_quotes (poster_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger promotions_set_updated_at
  before update on public.promotions
  for each row execute function private.set_updated_at();

create trigger market_quotes_set_updated_at
  before update on public.market_quotes
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Stall owners can read their own campaigns"
  on public.promotions for select to authenticated
  using ((select private.is_active_caller()) and owner_id = (select auth.uid()));

create policy "Active users can read the market quotes"
  on public.market_quotes for select to authenticated
  using ((select private.is_active_caller()));

create policy "Stall owners can read their own export tasks"
  on public.export_tasks for select to authenticated
  using ((select private.is_active_caller()) and owner_id = (select auth.uid()));
