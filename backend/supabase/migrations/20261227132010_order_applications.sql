-- Purchase applications: a vendor asks procurement to buy a product for him (from the market catalogue or
-- as a custom request), follows its course and may withdraw it while it waits for review. Procurement's
-- review has no screen here: `review_order_application_rpc` is the service role's (the seed, the tests, a
-- hosted operator). Every status change is logged.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.order_applications (
  id uuid primary key default gen_random_uuid(),
  -- "SQ" + the Beijing day (yyyyMMdd) + that day's sequence, at least 4 digits.
  application_no text not null unique,
  user_id uuid not null references public.users (id),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 100),
  quantity numeric(12, 2) not null check (quantity > 0),
  unit text not null default '斤' check (char_length(unit) between 1 and 10),
  spec text check (char_length(spec) <= 100),
  source_type text not null default 'custom' check (source_type in ('procurement_item', 'market_quote', 'custom')),
  source_item_id uuid,
  price numeric(12, 2) not null default 0 check (price >= 0),
  amount numeric(14, 2) not null default 0 check (amount >= 0),
  supplier_name text check (char_length(supplier_name) <= 100),
  expect_arrival date,
  note text check (char_length(note) <= 200),
  status text not null default 'pending' check (status in ('pending', 'approved', 'preparing', 'delivering',
    'arrived', 'inspected', 'completed', 'rejected', 'cancelled', 'abnormal')),
  review_reply text check (char_length(review_reply) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.order_application_logs (
  id uuid primary key default gen_random_uuid(),
  application_id uuid not null references public.order_applications (id) on delete cascade,
  old_status text,
  new_status text not null,
  operator_id uuid references public.users (id) on delete set null,
  reason text check (char_length(reason) <= 200),
  created_at timestamptz not null default now()
);

-- The last sequence number handed out on each Beijing day.
create table private.order_application_days (
  day date primary key,
  last_no int not null
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index order_applications_user_created_idx on public.order_applications (user_id, created_at desc);
create index order_application_logs_application_idx on public.order_application_logs (application_id, created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger order_applications_set_updated_at before update on public.order_applications
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- The application's next number on today's Beijing day.
create or replace function private.next_application_no() returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_day date := private.beijing_today();
  v_no int;
begin
  insert into private.order_application_days as d (day, last_no) values (v_day, 1)
    on conflict (day) do update set last_no = d.last_no + 1
    returning last_no into v_no;
  return 'SQ' || to_char(v_day, 'YYYYMMDD') || lpad(v_no::text, 4, '0');
end
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.order_applications enable row level security;
alter table public.order_application_logs enable row level security;

create policy "Applicants and procurement can read purchase applications"
  on public.order_applications for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.can_read_all_orders())));

create policy "Applicants and procurement can read purchase application logs"
  on public.order_application_logs for select to authenticated
  using (
    (select private.is_active_caller())
    and exists (select 1 from public.order_applications a where a.id = application_id
                and (a.user_id = (select auth.uid()) or (select private.can_read_all_orders())))
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.submit_order_application_rpc(
  p_product_name text default null,
  p_quantity numeric default null,
  p_unit text default null,
  p_source_type text default null,
  p_source_item_id text default null,
  p_spec text default null,
  p_expect_arrival text default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_name text := private.js_trim(p_product_name);
  v_unit text := nullif(private.js_trim(p_unit), '');
  v_source text := coalesce(nullif(private.js_trim(p_source_type), ''), 'custom');
  v_item_id uuid := private.uuid_or_null(p_source_item_id);
  v_spec text := nullif(private.js_trim(p_spec), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_arrival_text text := nullif(private.js_trim(p_expect_arrival), '');
  v_arrival date;
  v_today date := private.beijing_today();
  v_price numeric := 0;
  v_supplier text;
  v_found boolean := false;
  v_id uuid;
  v_no text;
begin
  if v_source not in ('procurement_item', 'market_quote', 'custom') then
    return json_build_object('ok', false, 'message', '申请来源无效');
  end if;
  if v_source = 'procurement_item' then
    select true, i.price, s.name, coalesce(v_unit, i.unit) into v_found, v_price, v_supplier, v_unit
    from public.procurement_items i left join public.suppliers s on s.id = i.supplier_id
    where i.id = v_item_id and i.status = 'active' and i.valid_from <= now() and i.valid_until > now();
  elsif v_source = 'market_quote' then
    select true, w.price, w.market_name, coalesce(v_unit, w.unit) into v_found, v_price, v_supplier, v_unit
    from public.wholesale_market_prices w
    where w.id = v_item_id and w.price_date between v_today - 7 and v_today;
  else
    v_found := true;
    v_item_id := null;
  end if;
  if not coalesce(v_found, false) then
    return json_build_object('ok', false, 'message', '商品不存在或已下架');
  end if;
  if v_name = '' or char_length(v_name) > 100 then
    return json_build_object('ok', false, 'message', '请填写商品名称');
  end if;
  -- NaN compares above every number and Infinity is not below the bound: both are refused here.
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1000000) or round(p_quantity, 2) <= 0 then
    return json_build_object('ok', false, 'message', '请填写有效数量');
  end if;
  if v_arrival_text is not null then
    if v_arrival_text !~ '^\d{4}-\d{2}-\d{2}$' then
      return json_build_object('ok', false, 'message', '期望到货日期无效');
    end if;
    begin
      v_arrival := v_arrival_text::date;
    exception when others then
      return json_build_object('ok', false, 'message', '期望到货日期无效');
    end;
    if v_arrival < v_today - 1 or v_arrival > v_today + 91 then
      return json_build_object('ok', false, 'message', '期望到货日期无效');
    end if;
  end if;
  if char_length(coalesce(v_unit, '')) > 10 or char_length(v_spec) > 100 or char_length(v_note) > 200 then
    return json_build_object('ok', false, 'message', '单位、规格或备注过长');
  end if;

  v_no := private.next_application_no();
  insert into public.order_applications (application_no, user_id, product_name, quantity, unit, spec, source_type,
                                         source_item_id, price, amount, supplier_name, expect_arrival, note)
  values (v_no, v_uid, v_name, round(p_quantity, 2), coalesce(v_unit, '斤'), v_spec, v_source, v_item_id,
          coalesce(v_price, 0), round(coalesce(v_price, 0) * round(p_quantity, 2), 2), v_supplier, v_arrival, v_note)
  returning id into v_id;
  insert into public.order_application_logs (application_id, old_status, new_status, operator_id)
  values (v_id, null, 'pending', v_uid);
  return json_build_object('ok', true, 'message', '申请已提交', 'application_no', v_no, 'id', v_id);
end
$$;

-- The caller's own applications, newest first (the 200 newest).
create or replace function public.list_my_applications_rpc(p_status text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_status text := nullif(private.js_trim(p_status), '');
begin
  return json_build_object('ok', true, 'applications', coalesce((
    select json_agg(json_build_object(
      'id', a.id, 'application_no', a.application_no, 'product_name', a.product_name, 'spec', a.spec,
      'unit', a.unit, 'quantity', a.quantity, 'price', a.price, 'amount', a.amount, 'status', a.status,
      'source_type', a.source_type, 'supplier_name', a.supplier_name,
      'expect_arrival', to_char(a.expect_arrival, 'YYYY-MM-DD'), 'note', a.note, 'review_reply', a.review_reply,
      'created_at', a.created_at
    ) order by a.created_at desc, a.id)
    from (select * from public.order_applications x
          where x.user_id = v_uid and (v_status is null or x.status = v_status)
          order by x.created_at desc, x.id limit 200) a
  ), '[]'::json));
end
$$;

-- One application's facts and its course, newest step first. Another user's application reads as missing
-- (procurement and super admins may read any).
create or replace function public.get_application_timeline_rpc(p_application_id text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_app public.order_applications;
begin
  select * into v_app from public.order_applications where id = private.uuid_or_null(p_application_id);
  if v_app.id is null or (v_app.user_id <> v_uid and not private.can_read_all_orders()) then
    return json_build_object('ok', false, 'message', '申请不存在');
  end if;
  return json_build_object(
    'ok', true,
    'id', v_app.id,
    'application_no', v_app.application_no,
    'status', v_app.status,
    'supplier_name', v_app.supplier_name,
    'expect_arrival', to_char(v_app.expect_arrival, 'YYYY-MM-DD'),
    'review_reply', v_app.review_reply,
    'timeline', coalesce((
      select json_agg(json_build_object(
        'new_status', l.new_status, 'old_status', l.old_status, 'at', l.created_at, 'operator', u.name,
        'reason', l.reason
      ) order by l.created_at desc, l.id desc)
      from public.order_application_logs l left join public.users u on u.id = l.operator_id
      where l.application_id = v_app.id
    ), '[]'::json)
  );
end
$$;

-- The applicant withdraws an application that still waits for review; locked, so a repeat finds it cancelled.
create or replace function public.cancel_application_rpc(p_application_id text default null, p_reason text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_app public.order_applications;
begin
  select * into v_app from public.order_applications where id = private.uuid_or_null(p_application_id) for update;
  if v_app.id is null or v_app.user_id <> v_uid then
    return json_build_object('ok', false, 'message', '申请不存在');
  end if;
  if v_reason is null then
    return json_build_object('ok', false, 'message', '请填写取消原因');
  end if;
  if char_length(v_reason) > 200 then
    return json_build_object('ok', false, 'message', '取消原因不能超过 200 个字');
  end if;
  if v_app.status <> 'pending' then
    return json_build_object('ok', false, 'message', '只有待审核的申请可以取消');
  end if;
  update public.order_applications set status = 'cancelled' where id = v_app.id;
  insert into public.order_application_logs (application_id, old_status, new_status, operator_id, reason)
  values (v_app.id, 'pending', 'cancelled', v_uid, v_reason);
  return json_build_object('ok', true, 'message', '申请已取消');
end
$$;

-- Procurement's review, for the service role only (no screen offers it): pending → approved | rejected (a
-- reply required), then preparing → delivering → arrived → inspected → completed, or abnormal (a reason
-- required) from any step after approval. The operator must be an active procurement account or super admin.
-- It runs as its caller: the service role, past row-level security.
create or replace function public.review_order_application_rpc(
  p_application_id uuid,
  p_status text,
  p_operator_id uuid,
  p_reply text default null,
  p_supplier_name text default null
) returns json
language plpgsql volatile security invoker set search_path = '' as $$
declare
  v_reply text := nullif(private.js_trim(p_reply), '');
  v_app public.order_applications;
  v_next text;
begin
  if not exists (select 1 from public.users u where u.id = p_operator_id and u.status = 'active'
                 and u.role in ('procurement_supervisor', 'procurement_staff', 'super_admin')) then
    return json_build_object('ok', false, 'message', '审核人无权审核');
  end if;
  select * into v_app from public.order_applications where id = p_application_id for update;
  if v_app.id is null then
    return json_build_object('ok', false, 'message', '申请不存在');
  end if;
  v_next := case v_app.status
    when 'pending' then case when p_status in ('approved', 'rejected') then p_status end
    when 'approved' then 'preparing'
    when 'preparing' then 'delivering'
    when 'delivering' then 'arrived'
    when 'arrived' then 'inspected'
    when 'inspected' then 'completed'
  end;
  if p_status = 'abnormal' and v_app.status in ('approved', 'preparing', 'delivering', 'arrived', 'inspected') then
    v_next := 'abnormal';
  end if;
  if v_next is null or v_next <> p_status then
    return json_build_object('ok', false, 'message', '状态不能这样流转');
  end if;
  if p_status in ('rejected', 'abnormal') and v_reply is null then
    return json_build_object('ok', false, 'message', '请填写原因');
  end if;
  update public.order_applications
    set status = p_status, review_reply = coalesce(left(v_reply, 200), review_reply),
        supplier_name = coalesce(left(nullif(private.js_trim(p_supplier_name), ''), 100), supplier_name)
    where id = v_app.id;
  insert into public.order_application_logs (application_id, old_status, new_status, operator_id, reason)
  values (v_app.id, v_app.status, p_status, p_operator_id, left(v_reply, 200));
  return json_build_object('ok', true, 'message', '已更新', 'status', p_status);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.order_applications, public.order_application_logs from anon, authenticated;
grant select on public.order_applications, public.order_application_logs to authenticated;
grant all on public.order_applications, public.order_application_logs to service_role;
revoke all on private.order_application_days from public, anon, authenticated;

revoke execute on function private.next_application_no() from public, anon, authenticated;

revoke execute on function public.submit_order_application_rpc(text, numeric, text, text, text, text, text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.submit_order_application_rpc(text, numeric, text, text, text, text, text, text)
  to authenticated;
revoke execute on function public.list_my_applications_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.list_my_applications_rpc(text) to authenticated;
revoke execute on function public.get_application_timeline_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_application_timeline_rpc(text) to authenticated;
revoke execute on function public.cancel_application_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.cancel_application_rpc(text, text) to authenticated;
revoke execute on function public.review_order_application_rpc(uuid, text, uuid, text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.review_order_application_rpc(uuid, text, uuid, text, text) to service_role;
