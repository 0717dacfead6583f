-- Reading back and correcting the till's sales records: the edit window (until 02:00 Beijing on the day
-- after the business date), deletion inside it, direct edits, modification requests with their review, the
-- sales staff a caller may filter by, and the trend of the caller's sales.
--
-- Sales ranking: per-day totals of every seller kept beside sales_records by a row trigger, so the
-- ranking over a month reads a few thousand summary rows instead of every sale; and one person's
-- detail for a range.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.sale_modification_requests (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null references public.sales_records (id) on delete cascade,
  user_id uuid not null references public.users (id),
  reason text not null check (char_length(reason) between 1 and 200),
  -- The proposed values, keys as the direct edit's parameters without their prefix.
  proposed jsonb not null check (jsonb_typeof(proposed) = 'object'),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  review_note text check (char_length(review_note) <= 200),
  reviewed_by uuid references public.users (id),
  reviewed_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.sale_modification_requests enable row level security;
revoke all on public.sale_modification_requests from anon, authenticated;
grant select on public.sale_modification_requests to authenticated;
grant all on public.sale_modification_requests to service_role;

-- One row per Beijing business date, seller, vehicle and point. Only the procedures below read it.
create table private.sales_daily_totals (
  sale_date date not null,
  user_id uuid not null,
  vehicle_id uuid,
  selling_point_id uuid,
  amount numeric not null default 0,
  orders int not null default 0,
  cost numeric not null default 0,
  records int not null default 0,
  constraint sales_daily_totals_key unique nulls not distinct (sale_date, user_id, vehicle_id, selling_point_id)
);
alter table private.sales_daily_totals enable row level security;
revoke all on private.sales_daily_totals from public, anon, authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

-- Books p_delta of a sale line onto the vehicle's row of that product in the line's unit, as the till took it
-- (a product without a row in that unit is left alone, and a sale's stock is never refused).
create or replace function private.move_sale_stock(
  p_vehicle_id uuid,
  p_product_name text,
  p_unit text,
  p_delta numeric,
  p_change_type text,
  p_sale_id uuid
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_row uuid;
begin
  select i.id into v_row from public.vehicle_inventory i
  where i.vehicle_id = p_vehicle_id and i.product_name = private.js_trim(p_product_name)
    and i.unit = private.js_trim(p_unit);
  if v_row is null then
    return;
  end if;
  perform private.book_inventory_change(v_row, p_change_type, p_delta, null,
    case when p_change_type = 'return' then '销售记录删除或改品名，退回库存' else '销售记录改品名' end,
    'sales_record', p_sale_id, (select auth.uid()), false);
end
$$;
revoke execute on function private.move_sale_stock(uuid, text, text, numeric, text, uuid) from public, anon, authenticated;

-- The transaction's total: the sum of the lines still booked under it.
create or replace function private.total_sale_transaction(p_transaction_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_transaction_id is null then
    return;
  end if;
  update public.cashier_transactions t
  set total = coalesce((select sum(r.amount) from public.sales_records r where r.transaction_id = t.id), 0)
  where t.id = p_transaction_id;
end
$$;
revoke execute on function private.total_sale_transaction(uuid) from public, anon, authenticated;

-- A till sale line changed or deleted inside the edit window keeps what followed from it in step: the
-- transaction's total is the sum of its remaining lines, the vehicle's stock gets back what the line took
-- (and a renamed line moves it to the other product's row), and a credit line moves its customer's debt by
-- the difference. A debt never goes below 0: where repayments already cover what the line owed, the change
-- or delete is refused with the debt it would break. Deleting the record that carries its sale's order count
-- (the first line) hands the count on to the sale's next remaining record, so sums of orders over records stay
-- right. An AFTER trigger runs once the whole statement has deleted, so "remaining" excludes every row it removed.
create or replace function private.sales_records_follow_changes() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_debt numeric;
begin
  if tg_op = 'UPDATE' then
    if new.payment_method = 'credit' and new.customer_id is not null and new.amount is distinct from old.amount then
      select c.debt_amount into v_debt from public.customers c where c.id = new.customer_id for update;
      if v_debt + (new.amount - old.amount) < 0 then
        raise exception using errcode = '22023',
          message = '该笔挂账已有还款，金额不能改小（当前欠款 ' || trim_scale(v_debt)::text || ' 元）';
      end if;
      update public.customers c set debt_amount = c.debt_amount + (new.amount - old.amount)
      where c.id = new.customer_id;
    end if;
    if new.product_name is distinct from old.product_name and new.vehicle_id is not null
       and coalesce(new.weight_quantity, 0) <> 0 then
      perform private.move_sale_stock(old.vehicle_id, old.product_name, old.weight_unit, old.weight_quantity, 'return', old.id);
      perform private.move_sale_stock(new.vehicle_id, new.product_name, new.weight_unit, -new.weight_quantity, 'sale', new.id);
    end if;
    if new.amount is distinct from old.amount then
      perform private.total_sale_transaction(new.transaction_id);
    end if;
    return new;
  end if;
  if old.payment_method = 'credit' and old.customer_id is not null then
    select c.debt_amount into v_debt from public.customers c where c.id = old.customer_id for update;
    if found and v_debt - old.amount < 0 then
      raise exception using errcode = '22023',
        message = '该笔挂账已有还款，不能删除（当前欠款 ' || trim_scale(v_debt)::text || ' 元）';
    end if;
    update public.customers c set debt_amount = c.debt_amount - old.amount where c.id = old.customer_id;
  end if;
  if old.vehicle_id is not null and coalesce(old.weight_quantity, 0) <> 0 then
    perform private.move_sale_stock(old.vehicle_id, old.product_name, old.weight_unit, old.weight_quantity, 'return', old.id);
  end if;
  if old.order_count > 0 and old.transaction_id is not null then
    update public.sales_records r set order_count = r.order_count + old.order_count
    where r.id = (
      select x.id from public.sales_records x
      where x.transaction_id = old.transaction_id
      order by x.line_no nulls last, x.created_at, x.id
      limit 1
    );
  end if;
  perform private.total_sale_transaction(old.transaction_id);
  return old;
end
$$;
revoke execute on function private.sales_records_follow_changes() from public, anon, authenticated;

-- The moment up to which (exclusive) a sale may be changed by its seller: D at 18:00 UTC, D being the UTC
-- date of (sale time + 8 h), i.e. 02:00 Beijing on the day after the business date. A fixed offset, as
-- the phone computes it.
create or replace function private.sale_edit_deadline(p_sale_time timestamptz) returns timestamptz
language sql immutable set search_path = '' as $$
  select (((p_sale_time at time zone 'UTC') + interval '8 hours')::date + interval '18 hours') at time zone 'UTC'
$$;
revoke execute on function private.sale_edit_deadline(timestamptz) from public;
grant execute on function private.sale_edit_deadline(timestamptz) to authenticated, service_role;

-- Applies a set of changes to one sale with the direct edit's rules (the deadline is the caller's concern).
-- Keys: amount (required), cost, product_name, notes (present: set, null clears), category_id,
-- payment_method, order_count (null or absent: kept). Answers null when applied, else the refusal's text.
create or replace function private.apply_sale_changes(p_sale_id uuid, p_changes jsonb) returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_sale public.sales_records%rowtype;
  v_amount numeric;
  v_cost numeric;
  v_count int;
  v_category uuid;
  v_method text := p_changes ->> 'payment_method';
  v_name text := private.js_trim(coalesce(p_changes ->> 'product_name', ''));
begin
  select * into v_sale from public.sales_records s where s.id = p_sale_id for update;
  if not found then
    return '销售记录不存在';
  end if;
  if jsonb_typeof(p_changes -> 'amount') is distinct from 'number' or (p_changes ->> 'amount')::numeric <= 0
     or (p_changes ->> 'amount')::numeric > 99999999 then
    return '金额必须大于 0';
  end if;
  v_amount := round((p_changes ->> 'amount')::numeric, 2);
  if coalesce(jsonb_typeof(p_changes -> 'order_count'), 'null') <> 'null' then
    if jsonb_typeof(p_changes -> 'order_count') <> 'number'
       or (p_changes ->> 'order_count')::numeric <> trunc((p_changes ->> 'order_count')::numeric)
       or (p_changes ->> 'order_count')::numeric not between 1 and 999 then
      return '销售单量至少为 1';
    end if;
    v_count := (p_changes ->> 'order_count')::int;
  end if;
  if coalesce(jsonb_typeof(p_changes -> 'cost'), 'null') <> 'null' then
    if jsonb_typeof(p_changes -> 'cost') <> 'number' or (p_changes ->> 'cost')::numeric not between 0 and 9999999 then
      return '成本不能为负数';
    end if;
    v_cost := round((p_changes ->> 'cost')::numeric, 2);
  end if;
  if p_changes ->> 'category_id' is not null then
    if (p_changes ->> 'category_id') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      select c.id into v_category from public.categories c where c.id = (p_changes ->> 'category_id')::uuid;
    end if;
    if v_category is null then
      return '品类不存在';
    end if;
  end if;
  if v_method is not null and v_method is distinct from v_sale.payment_method then
    -- A credit sale's method is a debt: turning it into paid money (or paid money into debt) is not an edit.
    if v_sale.payment_method = 'credit' or v_method not in ('cash', 'wechat', 'alipay') then
      return '挂账销售不能修改收款方式';
    end if;
  end if;
  if char_length(v_name) > 100 or char_length(coalesce(p_changes ->> 'notes', '')) > 500 then
    return '修改内容过长';
  end if;

  update public.sales_records s
  set amount = v_amount,
      cost = case when p_changes ? 'cost' then v_cost else s.cost end,
      -- The product name is required on a record: a blank one keeps the booked name.
      product_name = case when v_name <> '' then v_name else s.product_name end,
      notes = case when p_changes ? 'notes' then nullif(private.js_trim(coalesce(p_changes ->> 'notes', '')), '')
                   else s.notes end,
      category_id = coalesce(v_category, s.category_id),
      payment_method = coalesce(v_method, s.payment_method),
      order_count = coalesce(v_count, s.order_count),
      updated_at = now()
  where s.id = p_sale_id;
  return null;
end
$$;
revoke execute on function private.apply_sale_changes(uuid, jsonb) from public, anon, authenticated;

-- The seller's own correction inside the window, judged by the server's clock. A refusal the screen shows
-- comes back as { ok: false, message }; another user's sale raises 42501.
create or replace function public.update_sale_direct_rpc(
  p_sale_id uuid,
  p_amount numeric,
  p_cost numeric default null,
  p_product_name text default null,
  p_notes text default null,
  p_category_id uuid default null,
  p_payment_method text default null,
  p_order_count int default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_time timestamptz;
  v_refusal text;
begin
  select s.sale_time into v_time from public.sales_records s where s.id = p_sale_id and s.user_id = v_uid;
  if not found then
    raise exception '无权修改该销售记录' using errcode = '42501';
  end if;
  if now() >= private.sale_edit_deadline(v_time) then
    return jsonb_build_object('ok', false, 'message', '已超过可改时间，请提交修改申请');
  end if;
  if p_amount is null or p_amount <= 0 then
    return jsonb_build_object('ok', false, 'message', '金额必须大于 0');
  end if;
  v_refusal := private.apply_sale_changes(p_sale_id, jsonb_build_object(
    'amount', p_amount, 'cost', p_cost, 'product_name', p_product_name, 'notes', p_notes,
    'category_id', p_category_id, 'payment_method', p_payment_method, 'order_count', p_order_count
  ));
  if v_refusal is not null then
    return jsonb_build_object('ok', false, 'message', v_refusal);
  end if;
  return jsonb_build_object('ok', true);
end
$$;
revoke execute on function public.update_sale_direct_rpc(uuid, numeric, numeric, text, text, uuid, text, int) from public, anon, authenticated, service_role;
grant execute on function public.update_sale_direct_rpc(uuid, numeric, numeric, text, text, uuid, text, int) to authenticated;

-- A change asked for after the window: one pending request per sale, reviewed in the back office.
create or replace function private.submit_sale_modification_rpc(p_sale_id uuid, p_reason text, p_proposed jsonb)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_reason text := private.js_trim(coalesce(p_reason, ''));
  v_id uuid;
begin
  if not exists (select 1 from public.sales_records s where s.id = p_sale_id and s.user_id = v_uid) then
    raise exception '无权修改该销售记录' using errcode = '42501';
  end if;
  if v_reason = '' then
    return jsonb_build_object('ok', false, 'message', '请填写修改原因');
  end if;
  if char_length(v_reason) > 200 then
    return jsonb_build_object('ok', false, 'message', '修改原因不能超过 200 字');
  end if;
  if p_proposed is null or jsonb_typeof(p_proposed) <> 'object'
     or exists (
       select 1 from jsonb_object_keys(p_proposed) k
       where k not in ('amount', 'cost', 'product_name', 'notes', 'category_id', 'payment_method', 'order_count')
     )
     or jsonb_typeof(p_proposed -> 'amount') is distinct from 'number'
     or (p_proposed ->> 'amount')::numeric <= 0
     or coalesce(jsonb_typeof(p_proposed -> 'cost'), 'number') not in ('number', 'null')
     or coalesce(jsonb_typeof(p_proposed -> 'order_count'), 'number') not in ('number', 'null')
     or coalesce(jsonb_typeof(p_proposed -> 'product_name'), 'string') not in ('string', 'null')
     or coalesce(jsonb_typeof(p_proposed -> 'notes'), 'string') not in ('string', 'null')
     or coalesce(jsonb_typeof(p_proposed -> 'category_id'), 'string') not in ('string', 'null')
     or coalesce(jsonb_typeof(p_proposed -> 'payment_method'), 'string') not in ('string', 'null')
     or pg_column_size(p_proposed) > 4000 then
    return jsonb_build_object('ok', false, 'message', '修改内容格式错误');
  end if;
  if exists (select 1 from public.sale_modification_requests r where r.sale_id = p_sale_id and r.status = 'pending') then
    return jsonb_build_object('ok', false, 'message', '该记录已有待审批的修改申请');
  end if;
  begin
    insert into public.sale_modification_requests (sale_id, user_id, reason, proposed)
    values (p_sale_id, v_uid, v_reason, p_proposed)
    returning id into v_id;
  exception when unique_violation then
    return jsonb_build_object('ok', false, 'message', '该记录已有待审批的修改申请');
  end;
  return jsonb_build_object('ok', true, 'id', v_id, 'status', 'pending');
end
$$;
revoke execute on function private.submit_sale_modification_rpc(uuid, text, jsonb) from public, anon, authenticated;

-- submit_sale_modification_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_sale_modification_rpc(p_sale_id uuid, p_reason text, p_proposed jsonb, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_sale_modification_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_sale_modification_rpc(p_sale_id => p_sale_id, p_reason => p_reason, p_proposed => p_proposed));
end
$$;
revoke execute on function public.submit_sale_modification_rpc(uuid, text, jsonb, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_sale_modification_rpc(uuid, text, jsonb, text) to service_role, authenticated;

-- The caller's requests, newest first (the latest 200).
create or replace function public.list_my_sale_modifications_rpc() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  return jsonb_build_object('items', coalesce((
    select jsonb_agg(jsonb_build_object(
      'sale_id', r.sale_id, 'status', r.status, 'reason', r.reason, 'review_note', r.review_note,
      'created_at', r.created_at, 'proposed', r.proposed,
      'amount', r.proposed -> 'amount', 'product_name', r.proposed -> 'product_name'
    ) order by r.created_at desc, r.id)
    from (
      select * from public.sale_modification_requests m
      where m.user_id = v_uid order by m.created_at desc, m.id limit 200
    ) r
  ), '[]'::jsonb));
end
$$;
revoke execute on function public.list_my_sale_modifications_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_my_sale_modifications_rpc() to authenticated;

-- The back office's decision on a pending request; an approval writes the proposed values back with the
-- direct edit's rules, without the deadline. Nothing changes when the values cannot be applied.
create or replace function public.review_sale_modification_rpc(
  p_request_id uuid,
  p_approve boolean,
  p_note text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_request public.sale_modification_requests%rowtype;
  v_refusal text;
begin
  if not private.is_super_admin() then
    raise exception '无权审批修改申请' using errcode = '42501';
  end if;
  select * into v_request from public.sale_modification_requests r where r.id = p_request_id for update;
  if not found or v_request.status <> 'pending' then
    return jsonb_build_object('ok', false, 'message', '该申请不是待审批状态');
  end if;
  if coalesce(p_approve, false) then
    v_refusal := private.apply_sale_changes(v_request.sale_id, v_request.proposed);
    if v_refusal is not null then
      return jsonb_build_object('ok', false, 'message', v_refusal);
    end if;
  end if;
  update public.sale_modification_requests r
  set status = case when coalesce(p_approve, false) then 'approved' else 'rejected' end,
      review_note = nullif(left(private.js_trim(coalesce(p_note, '')), 200), ''),
      reviewed_by = v_uid, reviewed_at = now()
  where r.id = p_request_id;
  return jsonb_build_object('ok', true);
end
$$;
revoke execute on function public.review_sale_modification_rpc(uuid, boolean, text) from public, anon, authenticated, service_role;
grant execute on function public.review_sale_modification_rpc(uuid, boolean, text) to authenticated;

-- The people whose sales the caller may read, for the sales filter: himself, the crews of his vehicles and
-- their owners, his fleet's members when he manages one, every active salesperson for a super admin.
create or replace function public.get_sales_staff_rpc() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_role text := private.current_user_role();
begin
  return jsonb_build_object('staff', coalesce((
    select jsonb_agg(jsonb_build_object('id', u.id, 'name', u.name, 'phone', u.phone) order by u.name, u.phone)
    from public.users u
    where u.status = 'active' and (
      u.id = v_uid
      or u.id in (select s.user_id from public.vehicle_staff s
                  where s.status <> 'ended' and s.vehicle_id in (select private.my_vehicle_ids()))
      or u.id in (select v.owner_id from public.vehicles v where v.id in (select private.my_vehicle_ids()))
      or (v_role = 'fleet_manager' and u.fleet_id = v_uid)
      or (v_role = 'super_admin' and u.role = 'salesperson')
    )
  ), '[]'::jsonb));
end
$$;
revoke execute on function public.get_sales_staff_rpc() from public, anon, authenticated, service_role;
grant execute on function public.get_sales_staff_rpc() to authenticated;

-- Daily amounts over the last 7 or 30 Beijing days (empty days as 0) and the products that sold most, for
-- the caller's own sales and those on his vehicles.
create or replace function public.sales_trend_rpc(p_days int default 7) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_today date := private.beijing_today();
  v_first date;
  v_since timestamptz;
begin
  if private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if p_days is null or p_days not in (7, 30) then
    raise exception '统计天数只能为 7 或 30' using errcode = '22023';
  end if;
  v_first := v_today - (p_days - 1);
  v_since := (v_first::timestamp - interval '8 hours') at time zone 'UTC';
  return (
    with mine as (
      select s.amount, s.product_name, ((s.sale_time at time zone 'UTC') + interval '8 hours')::date as day
      from public.sales_records s
      where s.sale_time >= v_since
        and (s.user_id = v_uid or s.vehicle_id in (select private.my_vehicle_ids()))
    )
    select jsonb_build_object(
      'days', (
        select jsonb_agg(jsonb_build_object('date', to_char(d.day, 'YYYY-MM-DD'), 'amount', coalesce(t.amount, 0))
                         order by d.day)
        from generate_series(v_first, v_today, interval '1 day') as d (day)
        left join (select m.day, sum(m.amount) as amount from mine m group by m.day) t on t.day = d.day::date
      ),
      'top_products', coalesce((
        select jsonb_agg(jsonb_build_object('name', p.name, 'amount', p.amount) order by p.amount desc, p.name)
        from (
          select m.product_name as name, sum(m.amount) as amount from mine m
          group by m.product_name order by sum(m.amount) desc, m.product_name limit 10
        ) p
      ), '[]'::jsonb)
    )
  );
end
$$;
revoke execute on function public.sales_trend_rpc(int) from public, anon, authenticated, service_role;
grant execute on function public.sales_trend_rpc(int) to authenticated;

-- The Beijing business date of an instant: UTC plus eight hours, as private.beijing_today() counts.
create or replace function private.beijing_date(p_at timestamptz) returns date
language sql immutable set search_path = '' as $$
  select ((p_at at time zone 'UTC') + interval '8 hours')::date
$$;

-- Adds (p_sign 1) or takes away (p_sign -1) one record in the same transaction as its change.
create or replace function private.sales_daily_totals_apply(p_row public.sales_records, p_sign int)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.sales_daily_totals as t
    (sale_date, user_id, vehicle_id, selling_point_id, amount, orders, cost, records)
  values (
    private.beijing_date(p_row.sale_time), p_row.user_id, p_row.vehicle_id, p_row.selling_point_id,
    p_sign * p_row.amount, p_sign * p_row.order_count, p_sign * coalesce(p_row.cost, 0), p_sign
  )
  on conflict on constraint sales_daily_totals_key do update set
    amount = t.amount + excluded.amount,
    orders = t.orders + excluded.orders,
    cost = t.cost + excluded.cost,
    records = t.records + excluded.records;
  -- An emptied group leaves no row behind, so "people with sales" stays exact.
  if p_sign < 0 then
    delete from private.sales_daily_totals t
    where t.sale_date = private.beijing_date(p_row.sale_time) and t.user_id = p_row.user_id
      and t.vehicle_id is not distinct from p_row.vehicle_id
      and t.selling_point_id is not distinct from p_row.selling_point_id
      and t.records <= 0;
  end if;
end
$$;
revoke execute on function private.sales_daily_totals_apply(public.sales_records, int) from public;

create or replace function private.sales_records_keep_daily_totals() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.sales_daily_totals_apply(old, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.sales_daily_totals_apply(new, 1);
  end if;
  return null;
end
$$;
revoke execute on function private.sales_records_keep_daily_totals() from public;

-- A "yyyy-MM-dd" calendar date, else 22007.
create or replace function private.report_date(p_value text) returns date
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or p_value !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception '日期格式错误' using errcode = '22007';
  end if;
  return p_value::date;
exception
  when datetime_field_overflow or invalid_datetime_format then
    raise exception '日期格式错误' using errcode = '22007';
end
$$;

-- Both ends of a report range, checked: active caller, valid dates, at most 366 days.
create or replace function private.report_range(p_start text, p_end text, out v_start date, out v_end date)
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.is_active_caller() then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  v_start := private.report_date(p_start);
  v_end := private.report_date(p_end);
  if v_end - v_start + 1 > 366 then
    raise exception '统计区间过长' using errcode = '22023';
  end if;
end
$$;
revoke execute on function private.report_range(text, text) from public;

-- The operator's one ranking over all selling staff: by amount, then orders, then user id.
-- total_amount sums the returned items so that the screen's "合计" agrees with its rows.
create or replace function public.sales_ranking_rpc(p_start_date text, p_end_date text, p_limit int default 100)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_start date;
  v_end date;
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 200);
  v_result jsonb;
begin
  if not private.is_active_caller() then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  select r.v_start, r.v_end into v_start, v_end from private.report_range(p_start_date, p_end_date) r;

  with per_user as (
    select t.user_id, sum(t.amount) as amount, sum(t.orders)::int as orders
    from private.sales_daily_totals t
    where t.sale_date between v_start and v_end
    group by t.user_id
  ),
  ranked as (
    select p.*, row_number() over (order by p.amount desc, p.orders desc, p.user_id) as rn
    from per_user p
    order by rn
    limit v_limit
  ),
  by_point as (
    select t.user_id, t.selling_point_id, sum(t.amount) as amount
    from private.sales_daily_totals t
    where t.sale_date between v_start and v_end
      and t.selling_point_id is not null
      and t.user_id in (select user_id from ranked)
    group by t.user_id, t.selling_point_id
  ),
  top_point as (
    select distinct on (b.user_id) b.user_id, m.name
    from by_point b join public.markets m on m.id = b.selling_point_id
    order by b.user_id, b.amount desc, m.name
  )
  select jsonb_build_object(
    'items', coalesce(jsonb_agg(jsonb_build_object(
      'rn', r.rn, 'user_id', r.user_id, 'name', coalesce(u.name, ''),
      'amount', r.amount, 'orders', r.orders, 'top_point', tp.name
    ) order by r.rn), '[]'::jsonb),
    'total_amount', coalesce(sum(r.amount), 0)
  ) into v_result
  from ranked r
  left join public.users u on u.id = r.user_id
  left join top_point tp on tp.user_id = r.user_id;
  return v_result;
end
$$;
revoke execute on function public.sales_ranking_rpc(text, text, int) from public, anon;
grant execute on function public.sales_ranking_rpc(text, text, int) to authenticated;

-- One person's range: totals, each day, products, points, check-ins, vehicle and crew. The phone goes
-- only to the person himself, his fleet (members and owner) and active super admins.
-- Its four fees are taken from the person's own cost rows of the range.
create or replace function public.get_sales_ranking_detail_v2_rpc(p_user_id text, p_start_date text, p_end_date text)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_start date;
  v_end date;
  v_from timestamptz;
  v_to timestamptz;
  v_uid uuid;
  v_me public.users;
  v_user public.users;
  v_vehicle uuid;
  v_vehicle_json jsonb := '{}'::jsonb;
  v_summary jsonb;
  v_fees jsonb;
  v_daily jsonb;
  v_products jsonb;
  v_points jsonb;
  v_checkins jsonb;
begin
  if not private.is_active_caller() then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  select r.v_start, r.v_end into v_start, v_end from private.report_range(p_start_date, p_end_date) r;
  if p_user_id is null or p_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return '{}'::jsonb;
  end if;
  v_uid := p_user_id::uuid;
  select * into v_user from public.users u where u.id = v_uid and u.status = 'active';
  if not found then
    return '{}'::jsonb;
  end if;
  select * into v_me from public.users u where u.id = (select auth.uid());
  -- Beijing midnight of the first day up to Beijing midnight after the last.
  v_from := (v_start::timestamp - interval '8 hours') at time zone 'UTC';
  v_to := ((v_end + 1)::timestamp - interval '8 hours') at time zone 'UTC';

  select jsonb_build_object(
    'stall_fee', coalesce(sum(c.stall_fee), 0),
    'fuel_fee', coalesce(sum(c.fuel_cost), 0),
    'loss_fee', coalesce(sum(c.loss_cost), 0),
    'other_cost', coalesce(sum(c.other_cost), 0)
  ) into v_fees
  from public.daily_costs c
  where c.user_id = v_uid and c.vehicle_id is null and c.cost_date between v_start and v_end;

  select jsonb_build_object(
    'sales_amount', coalesce(sum(t.amount), 0),
    'orders', coalesce(sum(t.orders), 0)::int,
    'purchase_cost', coalesce(sum(t.cost), 0),
    'gross_profit', coalesce(sum(t.amount), 0) - coalesce(sum(t.cost), 0)
  ) || v_fees into v_summary
  from private.sales_daily_totals t
  where t.user_id = v_uid and t.sale_date between v_start and v_end;

  select coalesce(jsonb_agg(jsonb_build_object(
    'date', to_char(d.day, 'YYYY-MM-DD'), 'amount', coalesce(x.amount, 0), 'orders', coalesce(x.orders, 0)
  ) order by d.day), '[]'::jsonb) into v_daily
  from generate_series(v_start, v_end, interval '1 day') as d(day)
  left join (
    select t.sale_date, sum(t.amount) as amount, sum(t.orders)::int as orders
    from private.sales_daily_totals t
    where t.user_id = v_uid and t.sale_date between v_start and v_end
    group by t.sale_date
  ) x on x.sale_date = d.day::date;

  select coalesce(jsonb_agg(jsonb_build_object(
    'product_name', p.product_name, 'quantity', p.quantity, 'unit', p.unit,
    'amount', p.amount, 'profit', p.amount - p.cost
  ) order by p.amount desc, p.product_name), '[]'::jsonb) into v_products
  from (
    select r.product_name, coalesce(r.weight_unit, '') as unit, coalesce(sum(r.weight_quantity), 0) as quantity,
      sum(r.amount) as amount, sum(coalesce(r.cost, 0)) as cost
    from public.sales_records r
    where r.user_id = v_uid and r.sale_time >= v_from and r.sale_time < v_to
    group by r.product_name, coalesce(r.weight_unit, '')
  ) p;

  with sold as (
    select t.selling_point_id as point_id, sum(t.amount) as amount, sum(t.orders)::int as orders
    from private.sales_daily_totals t
    where t.user_id = v_uid and t.sale_date between v_start and v_end and t.selling_point_id is not null
    group by t.selling_point_id
  ),
  checked as (
    select distinct coalesce(c.selling_point_id, c.market_point_id) as point_id
    from public.check_ins c
    where c.user_id = v_uid and c.check_in_time >= v_from and c.check_in_time < v_to
      and coalesce(c.selling_point_id, c.market_point_id) is not null
  ),
  listed as (
    select s.point_id, s.amount, s.orders, 0 as grp from sold s
    union all
    select k.point_id, 0, 0, 1 from checked k where k.point_id not in (select point_id from sold)
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'point_id', l.point_id, 'point_name', coalesce(m.name, ''), 'amount', l.amount, 'orders', l.orders
  ) order by l.grp, l.amount desc, m.name), '[]'::jsonb) into v_points
  from listed l left join public.markets m on m.id = l.point_id;

  -- Each on-duty check-in with the first off-duty one after it on the same attendance day.
  select coalesce(jsonb_agg(jsonb_build_object(
    'point_name', coalesce(m.name, c.address, ''),
    'time', to_char((c.check_in_time at time zone 'UTC') + interval '8 hours', 'MM-DD HH24:MI'),
    'check_out', (
      select to_char((o.check_in_time at time zone 'UTC') + interval '8 hours', 'HH24:MI')
      from public.check_ins o
      where o.user_id = v_uid and o.check_type = 'off_duty' and o.attendance_date = c.attendance_date
        and o.check_in_time >= c.check_in_time
      order by o.check_in_time
      limit 1
    )
  ) order by c.check_in_time), '[]'::jsonb) into v_checkins
  from public.check_ins c
  left join public.markets m on m.id = coalesce(c.selling_point_id, c.market_point_id)
  where c.user_id = v_uid and c.check_type = 'on_duty' and c.check_in_time >= v_from and c.check_in_time < v_to;

  select t.vehicle_id into v_vehicle
  from private.sales_daily_totals t
  where t.user_id = v_uid and t.sale_date between v_start and v_end and t.vehicle_id is not null
  group by t.vehicle_id
  order by sum(t.amount) desc, sum(t.records) desc, t.vehicle_id
  limit 1;
  if v_vehicle is null then
    select s.vehicle_id into v_vehicle
    from public.vehicle_staff s
    where s.user_id = v_uid and s.status <> 'ended'
    order by s.start_date desc
    limit 1;
  end if;
  if v_vehicle is not null then
    select jsonb_build_object(
      'plate_number', v.plate_number,
      'vehicle_type', v.vehicle_type,
      'staff_names', coalesce((
        select string_agg(x.name, '、' order by x.name)
        from (
          select distinct u.name
          from public.vehicle_staff s join public.users u on u.id = s.user_id
          where s.vehicle_id = v.id and s.status <> 'ended' and s.user_id <> v_uid and u.name <> ''
        ) x
      ), '')
    ) into v_vehicle_json
    from public.vehicles v where v.id = v_vehicle;
  end if;

  return jsonb_build_object(
    'user', jsonb_build_object('name', v_user.name) || case
      when v_me.id = v_user.id
        or coalesce(v_me.fleet_id, v_me.id) = coalesce(v_user.fleet_id, v_user.id)
        or private.is_super_admin()
      then jsonb_build_object('phone', v_user.phone)
      else '{}'::jsonb
    end,
    'vehicle', coalesce(v_vehicle_json, '{}'::jsonb),
    'summary', v_summary,
    'daily', v_daily,
    'products', v_products,
    'points', v_points,
    'checkin_points', v_checkins
  );
end
$$;
revoke execute on function public.get_sales_ranking_detail_v2_rpc(text, text, text) from public, anon;
grant execute on function public.get_sales_ranking_detail_v2_rpc(text, text, text) to authenticated;

-- The sales list's day in one read: the caller's own sales and those rung up on the vehicles he serves on
-- (owns, or is bound to by an open binding), the scope the home's day card and the trend use, so the phone
-- needs no read of the caller's vehicles first. The caller's row rules apply besides; the phone pages the rows
-- with its own order.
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
revoke execute on function public.list_my_day_sales_rpc(timestamp with time zone, timestamp with time zone) from public, anon, authenticated, service_role;
grant execute on function public.list_my_day_sales_rpc(timestamp with time zone, timestamp with time zone) to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- One pending request per sale, also when two arrive at once.
create unique index sale_modification_requests_one_pending_idx
  on public.sale_modification_requests (sale_id) where status = 'pending';

create index sale_modification_requests_user_created_idx
  on public.sale_modification_requests (user_id, created_at desc);

create index sale_modification_requests_sale_idx on public.sale_modification_requests (sale_id);

create index sales_daily_totals_date_user_idx
  on private.sales_daily_totals (sale_date, user_id) include (amount, orders);

-- One person's range in the detail.
create index sales_daily_totals_user_date_idx on private.sales_daily_totals (user_id, sale_date);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger sales_records_follow_changes
  after update of amount, product_name or delete on public.sales_records
  for each row execute function private.sales_records_follow_changes();

create trigger sales_records_daily_totals
  after insert or update or delete on public.sales_records
  for each row execute function private.sales_records_keep_daily_totals();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Sellers can delete their own sales inside the edit window"
  on public.sales_records for delete to authenticated
  using (
    (select private.is_active_caller())
    and user_id = (select auth.uid())
    and now() < private.sale_edit_deadline(sale_time)
  );

create policy "Super admins can delete every sales record"
  on public.sales_records for delete to authenticated
  using ((select private.is_super_admin()));

create policy "Sellers can read their own modification requests"
  on public.sale_modification_requests for select to authenticated
  using ((select private.is_active_caller()) and user_id = (select auth.uid()));

create policy "Super admins can read every modification request"
  on public.sale_modification_requests for select to authenticated
  using ((select private.is_super_admin()));
