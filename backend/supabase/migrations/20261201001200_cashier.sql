-- The till's bookings: one transaction per sale and one sales record per line, written only by the booking
-- procedure (online or replayed, one sale to a request or a phone's queued sales many to one, each answered on
-- its own), plus the till's two product reads. A seller's bookings run one at a time and take their row locks in
-- one order (stock rows, then customers, then each sale's key and day totals, then the day's prices), so
-- bookings of one vehicle's crew never deadlock.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.cashier_transactions (
  id uuid primary key default gen_random_uuid(),
  -- Minted by the phone for the sale; a repeat of the key never books twice.
  idempotency_key text not null unique check (
    idempotency_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$'
  ),
  user_id uuid not null references public.users (id),
  vehicle_id uuid references public.vehicles (id),
  selling_point_id uuid references public.markets (id),
  check_in_id uuid references public.check_ins (id) on delete set null,
  customer_id uuid references public.customers (id) on delete set null,
  payment_method text not null check (payment_method in ('cash', 'wechat', 'alipay', 'credit')),
  -- The lines as booked: the phone's items with their subtotals recomputed.
  items jsonb not null default '[]' check (jsonb_typeof(items) = 'array'),
  subtotal numeric(12, 2) not null default 0 check (subtotal >= 0),
  discount_amount numeric(12, 2) not null default 0 check (discount_amount >= 0),
  total numeric(12, 2) not null default 0 check (total >= 0),
  order_count int not null default 1 check (order_count between 1 and 999),
  is_offline boolean not null default false,
  sale_time timestamptz not null default now(),
  -- The booked sale time: the day's transactions are counted by it.
  created_at timestamptz not null default now(),
  received_at timestamptz not null default now()
);
alter table public.cashier_transactions enable row level security;
revoke all on public.cashier_transactions from anon, authenticated;
grant select on public.cashier_transactions to authenticated;
grant all on public.cashier_transactions to service_role;

create table public.sales_records (
  id uuid primary key default gen_random_uuid(),
  transaction_id uuid references public.cashier_transactions (id) on delete set null,
  line_no int,
  user_id uuid not null references public.users (id),
  vehicle_id uuid references public.vehicles (id),
  selling_point_id uuid references public.markets (id),
  -- The point's name at booking, kept when the point is renamed or retired.
  selling_point_name text,
  check_in_id uuid references public.check_ins (id) on delete set null,
  category_id uuid references public.categories (id) on delete set null,
  product_name text not null,
  product_image_url text,
  weight_quantity numeric,
  weight_unit text,
  amount numeric(12, 2) not null check (amount >= 0),
  cost numeric(12, 2) check (cost >= 0),
  payment_method text,
  customer_id uuid references public.customers (id) on delete set null,
  -- The first line of a sale carries its order count and the others 0, so sums over records count it once.
  order_count int not null default 1 check (order_count >= 0),
  notes text,
  is_offline boolean not null default false,
  sale_time timestamptz not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.sales_records enable row level security;
revoke all on public.sales_records from anon, authenticated;
grant select on public.sales_records to authenticated;
grant all on public.sales_records to service_role;
grant delete on public.sales_records to authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The vehicles whose sales the caller reads: those he owns and those he holds an open binding on. One set
-- per statement, beside the per-row helpers of the vehicles.
create or replace function private.my_vehicle_ids() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select v.id from public.vehicles v where v.owner_id = (select auth.uid())
  union
  select s.vehicle_id from public.vehicle_staff s where s.user_id = (select auth.uid()) and s.status <> 'ended'
$$;
revoke execute on function private.my_vehicle_ids() from public;
grant execute on function private.my_vehicle_ids() to authenticated, service_role;
revoke execute on function private.my_vehicle_ids() from public, anon;

-- One booking of a seller at a time, until the transaction ends: every row lock a booking takes after this one
-- (the queue row or key it claims, the stock rows, the seller's day totals, the customer, the day's prices) is
-- then taken in the order the booking text takes them, whichever road the sale comes by and however many sales
-- one call books. Every booking takes it before it claims anything.
create or replace function private.lock_seller_bookings(p_user uuid) returns void
language sql volatile set search_path = '' as $$
  select pg_advisory_xact_lock(hashtext('book_cashier_sale'), hashtext(p_user::text))
$$;
revoke execute on function private.lock_seller_bookings(uuid) from public, anon, authenticated;

-- Books one sale of p_user inside the caller's transaction, at the sale time the caller decided. A repeat
-- of the key by the same user answers duplicate = true and books nothing, whatever changed since; every
-- refusal raises, rolling back the claim of the key with everything else.
-- Each booked line takes its quantity off the vehicle's row of that product
-- counted in the line's unit (a product with no row, or a row in another unit, is left alone), and a line
-- without a cost of its own takes that row's cost per unit. A repeated key answers before any line is booked,
-- so it never takes stock twice; the log rows carry the transaction. The seller's booking lock comes first.
create or replace function private.book_cashier_sale(
  p_user uuid,
  p_items jsonb,
  p_payment_method text,
  p_vehicle_id uuid,
  p_selling_point_id uuid,
  p_check_in_id uuid,
  p_discount_amount numeric,
  p_idempotency_key text,
  p_customer_id uuid,
  p_order_count int,
  p_sale_time timestamptz,
  p_is_offline boolean
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_role text;
  v_tx uuid;
  v_owner uuid;
  v_item jsonb;
  v_lines jsonb := '[]'::jsonb;
  v_subtotals numeric[] := '{}';
  v_costs numeric[] := '{}';
  v_categories uuid[] := '{}';
  v_subtotal numeric := 0;
  v_discount numeric;
  v_total numeric;
  v_point_name text;
  v_line_sub numeric;
  v_category uuid;
  v_n int;
  v_shares bigint[];
  v_fen_total bigint;
  v_fen_discount bigint;
  v_left bigint;
  v_i int;
  v_stock record;
begin
  p_sale_time := coalesce(p_sale_time, now());
  select u.role into v_role from public.users u where u.id = p_user and u.status = 'active';
  if p_user is null or v_role is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if p_idempotency_key is null
     or p_idempotency_key !~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$' then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;

  perform private.lock_seller_bookings(p_user);

  -- The claim: a concurrent call with the same key waits here for this one's outcome.
  insert into public.cashier_transactions (idempotency_key, user_id, payment_method, sale_time, created_at)
  values (p_idempotency_key, p_user, 'cash', p_sale_time, p_sale_time)
  on conflict (idempotency_key) do nothing
  returning id into v_tx;
  if v_tx is null then
    select t.id, t.user_id into v_tx, v_owner
    from public.cashier_transactions t where t.idempotency_key = p_idempotency_key;
    if v_owner is distinct from p_user then
      raise exception '该收银单属于其他账号' using errcode = '42501';
    end if;
    return jsonb_build_object('ok', true, 'transaction_id', v_tx, 'duplicate', true);
  end if;

  -- The lines: a non-empty list of objects, each named, with a positive quantity and prices not below 0.
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0
     or jsonb_array_length(p_items) > 200 then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;
  for v_item in select e from jsonb_array_elements(p_items) as e loop
    -- Kinds first, values after: a cast of a value of the wrong kind would fail with its own code.
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(v_item -> 'product_name') is distinct from 'string'
       or jsonb_typeof(v_item -> 'quantity') is distinct from 'number'
       or jsonb_typeof(v_item -> 'unit_price') is distinct from 'number'
       or coalesce(jsonb_typeof(v_item -> 'cost'), 'null') not in ('number', 'null')
       or coalesce(jsonb_typeof(v_item -> 'unit'), 'null') not in ('string', 'null') then
      raise exception '收银数据格式错误' using errcode = '22023';
    end if;
    if private.js_trim(v_item ->> 'product_name') = ''
       or char_length(v_item ->> 'product_name') > 100
       or (v_item ->> 'quantity')::numeric <= 0
       or (v_item ->> 'unit_price')::numeric < 0
       or coalesce((v_item ->> 'cost')::numeric, 0) not between 0 and 9999999
       -- A line's cost per order, so that times 999 orders it still fits the stored cost.
       or coalesce((v_item ->> 'cost')::numeric, 0) * (v_item ->> 'quantity')::numeric > 9999999 then
      raise exception '收银数据格式错误' using errcode = '22023';
    end if;
    v_line_sub := round((v_item ->> 'unit_price')::numeric * (v_item ->> 'quantity')::numeric, 2);
    -- An unknown category books as none.
    v_category := null;
    if (v_item ->> 'category_id') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      select c.id into v_category from public.categories c where c.id = (v_item ->> 'category_id')::uuid;
    end if;
    v_subtotals := array_append(v_subtotals, v_line_sub);
    v_costs := array_append(v_costs, (v_item ->> 'cost')::numeric);
    v_categories := array_append(v_categories, v_category);
    v_subtotal := v_subtotal + v_line_sub;
    if v_subtotal > 99999999 then
      raise exception '收银数据格式错误' using errcode = '22023';
    end if;
    v_lines := v_lines || jsonb_build_array(
      (v_item - 'subtotal' - 'category_id')
      || jsonb_build_object('subtotal', v_line_sub, 'category_id', v_category)
    );
  end loop;

  if p_payment_method is null or p_payment_method not in ('cash', 'wechat', 'alipay', 'credit') then
    raise exception '不支持的收款方式' using errcode = '22023';
  end if;

  if p_vehicle_id is null then
    raise exception '请先选择车辆再确认收款' using errcode = '22023';
  end if;
  if not exists (select 1 from public.vehicles v where v.id = p_vehicle_id and v.owner_id = p_user)
     and not exists (
       select 1 from public.vehicle_staff s
       where s.vehicle_id = p_vehicle_id and s.user_id = p_user and s.start_date <= p_sale_time
         and (s.end_date is null or s.end_date >= p_sale_time)
     )
     and not (v_role = 'super_admin'
              and exists (select 1 from public.vehicles v where v.id = p_vehicle_id and v.status = 'active')) then
    raise exception '无权在该车辆上收银' using errcode = '42501';
  end if;

  if p_selling_point_id is null then
    raise exception '请先选择售卖点再确认收款' using errcode = '22023';
  end if;
  -- A point retired after an offline sale still takes that sale.
  select m.name into v_point_name from public.markets m
  where m.id = p_selling_point_id and m.review_status = 'approved' and (m.is_active or p_is_offline);
  if not found then
    raise exception '售卖点不存在' using errcode = '22023';
  end if;

  if p_check_in_id is not null
     and not exists (select 1 from public.check_ins c where c.id = p_check_in_id and c.user_id = p_user) then
    raise exception '打卡记录不属于当前账号' using errcode = '42501';
  end if;

  if p_payment_method = 'credit' and p_customer_id is null then
    raise exception '挂账请先选择客户' using errcode = '22023';
  end if;
  if p_customer_id is not null and not exists (
    select 1 from public.customers c
    where c.id = p_customer_id and (c.owner_id = private.customer_scope_of(p_user) or v_role = 'super_admin')
  ) then
    raise exception '无权使用该客户挂账' using errcode = '42501';
  end if;

  if p_order_count is null or p_order_count not between 1 and 999 then
    raise exception '订单数需在1到999之间' using errcode = '22023';
  end if;

  v_discount := least(greatest(round(coalesce(p_discount_amount, 0), 2), 0), v_subtotal);
  v_total := v_subtotal - v_discount;

  update public.cashier_transactions t
  set vehicle_id = p_vehicle_id, selling_point_id = p_selling_point_id, check_in_id = p_check_in_id,
      customer_id = p_customer_id, payment_method = p_payment_method, items = v_lines, subtotal = v_subtotal,
      discount_amount = v_discount, total = v_total, order_count = p_order_count,
      is_offline = coalesce(p_is_offline, false)
  where t.id = v_tx;

  -- The discount over the lines in whole fen, in proportion to their subtotals, the remainder fen going to
  -- the lines with the largest remainders (earlier lines first on ties): every amount stays at or above 0
  -- and the amounts add up to the total exactly.
  v_n := cardinality(v_subtotals);
  v_fen_total := (v_subtotal * 100)::bigint;
  v_fen_discount := (v_discount * 100)::bigint;
  v_shares := array_fill(0::bigint, array[v_n]);
  if v_fen_discount > 0 then
    for v_i in 1 .. v_n loop
      v_shares[v_i] := (v_fen_discount * (v_subtotals[v_i] * 100)::bigint) / v_fen_total;
    end loop;
    v_left := v_fen_discount - (select sum(x) from unnest(v_shares) as x);
    for v_i in
      select r.i from generate_subscripts(v_subtotals, 1) as r (i)
      order by (v_fen_discount * (v_subtotals[r.i] * 100)::bigint) % v_fen_total desc, r.i
      limit v_left
    loop
      v_shares[v_i] := v_shares[v_i] + 1;
    end loop;
  end if;

  -- The vehicle's stock, line by line in row-id order (so two sales of the same products cannot deadlock), before
  -- the records: stock rows are shared by the crew and are locked before the seller's own day totals.
  for v_stock in
    select i.id, (l.item ->> 'quantity')::numeric as quantity
    from jsonb_array_elements(v_lines) with ordinality as l (item, n)
    join public.vehicle_inventory i
      on i.vehicle_id = p_vehicle_id and i.product_name = private.js_trim(l.item ->> 'product_name')
         and i.unit = private.js_trim(l.item ->> 'unit')
    order by i.id, l.n
  loop
    perform private.book_inventory_change(v_stock.id, 'sale', -v_stock.quantity, null, '收银销售',
                                          'cashier_transaction', v_tx, p_user, false);
  end loop;

  insert into public.sales_records (transaction_id, line_no, user_id, vehicle_id, selling_point_id,
                                    selling_point_name, check_in_id, category_id, product_name, product_image_url,
                                    weight_quantity, weight_unit, amount, cost, payment_method, customer_id,
                                    order_count, notes, is_offline, sale_time)
  select v_tx, l.n, p_user, p_vehicle_id, p_selling_point_id, v_point_name, p_check_in_id, v_categories[l.n],
         l.item ->> 'product_name',
         (select p.image_url from public.products p
          where p.name = l.item ->> 'product_name' and p.is_active
          order by p.sort_order, p.created_at limit 1),
         (l.item ->> 'quantity')::numeric, l.item ->> 'unit',
         v_subtotals[l.n] - v_shares[l.n] / 100.0,
         round(coalesce(nullif(v_costs[l.n], 0), i.cost_price, v_costs[l.n])
               * (l.item ->> 'quantity')::numeric * p_order_count, 2),
         p_payment_method, p_customer_id,
         case when l.n = 1 then p_order_count else 0 end,
         '（收银单 ' || left(v_tx::text, 8) || '）',
         coalesce(p_is_offline, false), p_sale_time
  from jsonb_array_elements(v_lines) with ordinality as l (item, n)
  left join public.vehicle_inventory i
    on i.vehicle_id = p_vehicle_id and i.product_name = private.js_trim(l.item ->> 'product_name')
       and i.unit = private.js_trim(l.item ->> 'unit');

  if p_customer_id is not null then
    update public.customers c
    set debt_amount = c.debt_amount + case when p_payment_method = 'credit' then v_total else 0 end,
        last_purchase_at = greatest(c.last_purchase_at, p_sale_time)
    where c.id = p_customer_id;
  end if;

  return jsonb_build_object('ok', true, 'transaction_id', v_tx, 'duplicate', false);
end
$$;
revoke execute on function private.book_cashier_sale(uuid, jsonb, text, uuid, uuid, uuid, numeric, text, uuid, int, timestamptz, boolean) from public, anon, authenticated;

-- The transaction a booking's answer names when it booked one now: none for a repeat.
create or replace function private.booked_transaction(p_answer jsonb) returns uuid[]
language sql immutable set search_path = '' as $$
  select case
    when p_answer -> 'duplicate' = 'false'::jsonb and jsonb_typeof(p_answer -> 'transaction_id') = 'string'
    then array[(p_answer ->> 'transaction_id')::uuid]
    else '{}'::uuid[]
  end
$$;
revoke execute on function private.booked_transaction(jsonb) from public, anon, authenticated;

-- The till's booking road. An online sale is booked at the backend's time; a replayed offline one at its
-- own time, but never later than now.
create or replace function public.submit_cashier_transaction_v2_rpc(
  p_items jsonb,
  p_payment_method text,
  p_vehicle_id uuid default null,
  p_selling_point_id uuid default null,
  p_check_in_id uuid default null,
  p_discount_amount numeric default 0,
  p_is_offline boolean default false,
  p_idempotency_key text default null,
  p_sale_time timestamptz default null,
  p_customer_id uuid default null,
  p_order_count int default 1
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_offline boolean := coalesce(p_is_offline, false);
  v_answer jsonb;
begin
  if not private.is_active_caller() then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  perform private.defer_market_prices();
  v_answer := private.book_cashier_sale(
    (select auth.uid()), p_items, p_payment_method, p_vehicle_id, p_selling_point_id, p_check_in_id,
    p_discount_amount, p_idempotency_key, p_customer_id, p_order_count,
    case when v_offline then least(coalesce(p_sale_time, now()), now()) else now() end,
    v_offline
  );
  perform private.add_booked_sales_to_market_prices(private.booked_transaction(v_answer));
  return v_answer;
end
$$;
revoke execute on function public.submit_cashier_transaction_v2_rpc(jsonb, text, uuid, uuid, uuid, numeric, boolean, text, timestamptz, uuid, int) from public, anon, authenticated, service_role;
grant execute on function public.submit_cashier_transaction_v2_rpc(jsonb, text, uuid, uuid, uuid, numeric, boolean, text, timestamptz, uuid, int) to authenticated;

-- The products sold most on a vehicle over the last 60 days, by whoever of its crew (the caller's own sales
-- without a vehicle), with the catalogue's grade and image of the product of that name. A product the vehicle
-- holds is offered in the row's unit: at the latest price it sold for in that unit, else the row's own price,
-- else the catalogue's price when the catalogue sells it in that unit; its cost is the row's cost per unit. A
-- product the vehicle does not hold keeps its latest line's unit and price, and the catalogue's reference cost
-- only when that is per the same unit.
create or replace function public.get_frequent_products_rpc(p_vehicle_id uuid default null, p_limit int default 24)
returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_limit int := least(greatest(coalesce(p_limit, 24), 1), 100);
  v_since timestamptz := now() - interval '60 days';
begin
  if private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if p_vehicle_id is not null and not private.is_super_admin()
     and p_vehicle_id not in (select private.my_vehicle_ids()) then
    return '[]'::jsonb;
  end if;
  return coalesce((
    with lines as (
      select l.item ->> 'product_name' as product_name, l.item, l.n, t.id as tx, t.created_at
      from public.cashier_transactions t
      cross join lateral jsonb_array_elements(t.items) with ordinality as l (item, n)
      where t.created_at >= v_since
        and (case when p_vehicle_id is null then t.user_id = v_uid else t.vehicle_id = p_vehicle_id end)
    ),
    grouped as (
      select g.product_name, count(distinct g.tx) as frequency, max(g.created_at) as last_sold,
             (array_agg(g.item order by g.created_at desc, g.n desc))[1] as latest
      from lines g
      group by g.product_name
    ),
    offered as (
      select g.product_name, g.frequency, g.last_sold, g.latest, p.grade, p.image_url, p.ref_cost, p.cost_source,
             p.unit as catalogue_unit, p.default_price, s.quantity as in_stock, s.cost_price as stock_cost,
             s.price as stock_price,
             coalesce(s.unit, private.js_trim(g.latest ->> 'unit')) as unit,
             case when s.id is null then (g.latest -> 'unit_price')
                  else (select to_jsonb(coalesce(
                          (select (x.item ->> 'unit_price')::numeric from lines x
                           where x.product_name = g.product_name and private.js_trim(x.item ->> 'unit') = s.unit
                           order by x.created_at desc, x.n desc limit 1),
                          nullif(s.price, 0),
                          case when p.unit = s.unit then p.default_price end,
                          0)))
             end as unit_price
      from (select * from grouped order by frequency desc, last_sold desc, product_name limit v_limit) g
      left join lateral (
        select pr.grade, pr.image_url, pr.ref_cost, pr.cost_source, pr.unit, pr.default_price
        from public.products pr
        where pr.name = g.product_name and pr.is_active
        order by pr.sort_order, pr.created_at limit 1
      ) p on true
      left join public.vehicle_inventory s
        on s.vehicle_id = p_vehicle_id and s.product_name = private.js_trim(g.product_name)
    )
    select jsonb_agg(
      jsonb_build_object(
        'product_name', o.product_name,
        'category_id', o.latest -> 'category_id',
        'unit_price', o.unit_price,
        'unit', o.unit,
        'frequency', o.frequency,
        'grade', o.grade,
        'image_url', o.image_url,
        'in_stock', o.in_stock,
        'cost_price', coalesce(o.stock_cost, case when o.catalogue_unit = o.unit then o.ref_cost end),
        'cost_source', case when o.stock_cost is not null then 'inventory'
                            when o.ref_cost is not null and o.catalogue_unit = o.unit then o.cost_source end
      ) order by o.frequency desc, o.last_sold desc, o.product_name
    )
    from offered o
  ), '[]'::jsonb);
end
$$;
revoke execute on function public.get_frequent_products_rpc(uuid, int) from public, anon, authenticated, service_role;
grant execute on function public.get_frequent_products_rpc(uuid, int) to authenticated;

-- The active catalogue for the till's product library, with each product's category name, up to 600 rows.
-- For a vehicle the caller may read, a product the vehicle holds comes in the row's unit: the row's price
-- (the catalogue's when the row has none and the catalogue sells it in that unit) and the row's cost per that
-- unit as its reference cost (`cost_source` 'inventory'). Otherwise the catalogue's own unit, price and
-- warehouse, offer or product cost. Security invoker: another vehicle's rows are unseen.
create or replace function public.list_product_catalog_rpc(p_vehicle_id uuid default null, p_limit int default 300)
returns jsonb
language sql stable security invoker set search_path = '' as $$
  select coalesce(jsonb_agg(
    jsonb_build_object(
      'id', x.id, 'name', x.name, 'category_id', x.category_id, 'category_name', x.category_name,
      'unit', coalesce(s.unit, x.unit),
      'default_price', case when s.id is null then x.default_price
                            else coalesce(nullif(s.price, 0), case when s.unit = x.unit then x.default_price end, 0)
                       end,
      'grade', x.grade,
      'ref_cost', case when s.cost_price is not null then s.cost_price
                       when s.id is null or s.unit = x.unit then x.ref_cost end,
      'cost_source', case when s.cost_price is not null then 'inventory'
                          when s.id is null or s.unit = x.unit then x.cost_source end,
      'image_url', x.image_url, 'sort_order', x.sort_order, 'is_active', x.is_active
    ) order by x.sort_order, x.name, x.id
  ), '[]'::jsonb)
  from (
    select p.*, c.name as category_name
    from public.products p left join public.categories c on c.id = p.category_id
    where p.is_active
    order by p.sort_order, p.name, p.id
    limit least(greatest(coalesce(p_limit, 300), 1), 600)
  ) x
  left join public.vehicle_inventory s on p_vehicle_id is not null and s.vehicle_id = p_vehicle_id
    and s.product_name = private.js_trim(x.name)
$$;
revoke execute on function public.list_product_catalog_rpc(uuid, int) from public, anon, authenticated, service_role;
grant execute on function public.list_product_catalog_rpc(uuid, int) to authenticated;

-- A payload value as a uuid: null when absent, null or empty; a malformed one is a format error.
create or replace function private.payload_uuid(p_payload jsonb, p_key text) returns uuid
language plpgsql immutable set search_path = '' as $$
declare
  v_text text;
begin
  if coalesce(jsonb_typeof(p_payload -> p_key), 'null') = 'null' then
    return null;
  end if;
  v_text := p_payload ->> p_key;
  if jsonb_typeof(p_payload -> p_key) <> 'string'
     or (v_text <> '' and v_text !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$') then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;
  return nullif(v_text, '')::uuid;
end
$$;
revoke execute on function private.payload_uuid(jsonb, text) from public, anon, authenticated;

-- The sale time a phone wrote: an ISO-8601 instant; anything unreadable is no time.
create or replace function private.payload_instant(p_payload jsonb, p_key text) returns timestamptz
language plpgsql stable set search_path = '' as $$
begin
  if jsonb_typeof(p_payload -> p_key) is distinct from 'string'
     or (p_payload ->> p_key) !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$' then
    return null;
  end if;
  return (p_payload ->> p_key)::timestamptz;
exception
  when others then
    return null;
end
$$;
revoke execute on function private.payload_instant(jsonb, text) from public, anon, authenticated;

-- A queued sale's payload may only be handed in by the seller who queued it. Rows queued before the phone
-- recorded its seller carry no queued_by and count as the caller's.
create or replace function private.check_queued_payload(p_user uuid, p_payload jsonb) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' then
    raise exception '同步数据格式错误' using errcode = '22023';
  end if;
  if coalesce(jsonb_typeof(p_payload -> 'queued_by'), 'null') <> 'null'
     and (p_payload ->> 'queued_by') is distinct from p_user::text then
    raise exception '无权提交该同步操作' using errcode = '42501';
  end if;
end
$$;
revoke execute on function private.check_queued_payload(uuid, jsonb) from public, anon, authenticated;

-- Books one queued sale of p_user from the payload the phone stored (the till's parameters without `p_`),
-- offline, at its own time but never later than now. Answers ok, the transaction and whether it was a repeat.
create or replace function private.book_queued_sale(p_user uuid, p_payload jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_booking jsonb;
  v_order_count int;
begin
  perform private.check_queued_payload(p_user, p_payload);
  if coalesce(jsonb_typeof(p_payload -> 'order_count'), 'null') = 'null' then
    v_order_count := 1;
  elsif jsonb_typeof(p_payload -> 'order_count') = 'number'
        and abs((p_payload ->> 'order_count')::numeric) < 1000000 then
    v_order_count := trunc((p_payload ->> 'order_count')::numeric)::int;
  else
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;
  if coalesce(jsonb_typeof(p_payload -> 'discount_amount'), 'null') not in ('number', 'null')
     or coalesce(jsonb_typeof(p_payload -> 'payment_method'), 'null') not in ('string', 'null')
     or jsonb_typeof(p_payload -> 'idempotency_key') is distinct from 'string' then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;

  v_booking := private.book_cashier_sale(
    p_user,
    p_payload -> 'items',
    p_payload ->> 'payment_method',
    private.payload_uuid(p_payload, 'vehicle_id'),
    private.payload_uuid(p_payload, 'selling_point_id'),
    private.payload_uuid(p_payload, 'check_in_id'),
    coalesce((p_payload ->> 'discount_amount')::numeric, 0),
    p_payload ->> 'idempotency_key',
    private.payload_uuid(p_payload, 'customer_id'),
    v_order_count,
    least(coalesce(private.payload_instant(p_payload, 'sale_time'), now()), now()),
    true
  );
  return jsonb_build_object(
    'ok', true, 'transaction_id', v_booking -> 'transaction_id', 'duplicate', (v_booking -> 'duplicate')
  );
end
$$;
revoke execute on function private.book_queued_sale(uuid, jsonb) from public, anon, authenticated;

-- Locks, before any sale of a batch is booked, the rows the batch's sales share with other sellers' bookings:
-- the stock rows of the vehicles the seller sells from, then the customers of his scope, each set in row-id
-- order. A booking one at a time would take them sale by sale, in an order two crew mates' batches could cross.
-- Values that are not what the booking reads are skipped here; the booking refuses them.
create or replace function private.lock_queued_sale_rows(p_user uuid, p_payloads jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uuid constant text := '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
  v_admin boolean := exists (
    select 1 from public.users u where u.id = p_user and u.status = 'active' and u.role = 'super_admin'
  );
begin
  perform 1
  from public.vehicle_inventory i
  where (i.vehicle_id, i.product_name) in (
      select case when (p ->> 'vehicle_id') ~* v_uuid then (p ->> 'vehicle_id')::uuid end,
             private.js_trim(l ->> 'product_name')
      from jsonb_array_elements(p_payloads) as p
      cross join lateral jsonb_array_elements(
        case when jsonb_typeof(p -> 'items') = 'array' then p -> 'items' else '[]'::jsonb end
      ) as l
      where jsonb_typeof(p -> 'vehicle_id') = 'string' and jsonb_typeof(l -> 'product_name') = 'string'
    )
    and (v_admin
         or exists (select 1 from public.vehicles v where v.id = i.vehicle_id and v.owner_id = p_user)
         or exists (select 1 from public.vehicle_staff s where s.vehicle_id = i.vehicle_id and s.user_id = p_user))
  order by i.id
  for update of i;

  perform 1
  from public.customers c
  where c.id in (
      select case when (p ->> 'customer_id') ~* v_uuid then (p ->> 'customer_id')::uuid end
      from jsonb_array_elements(p_payloads) as p
      where jsonb_typeof(p -> 'customer_id') = 'string'
    )
    and (v_admin or c.owner_id = private.customer_scope_of(p_user))
  order by c.id
  for update of c;
end
$$;
revoke execute on function private.lock_queued_sale_rows(uuid, jsonb) from public, anon, authenticated;

-- Books a batch of at most 50 queued operations of p_user by one of the two roads: 'till' (each element a
-- queued payload, booked as the till's replay books it) or 'sync' (each element an operation as
-- enqueue_sync_operation takes it, stored and booked as that procedure does). Answers one object per element,
-- in order: the single road's answer with the element's key, or ok false with the refusal's code and text.
-- Each element runs in a subtransaction of its own, so a refusal undoes that element only (its key stays
-- unclaimed, as after a refused single call). 50 keeps the subtransactions within the count a server tracks
-- per session without spilling to disk, which would slow every other session's snapshots.
create or replace function private.book_queued_batch(p_user uuid, p_batch jsonb, p_road text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_item jsonb;
  v_key jsonb;
  v_answer jsonb;
  v_answers jsonb := '[]'::jsonb;
  v_booked uuid[] := '{}';
  v_state text;
  v_message text;
begin
  if p_batch is null or jsonb_typeof(p_batch) <> 'array' or jsonb_array_length(p_batch) > 50
     or p_road is null or p_road not in ('till', 'sync') then
    raise exception '收银数据格式错误' using errcode = '22023';
  end if;
  perform private.lock_seller_bookings(p_user);
  perform private.lock_queued_sale_rows(
    p_user,
    case when p_road = 'till' then p_batch
         else coalesce((select jsonb_agg(e -> 'payload') from jsonb_array_elements(p_batch) as e
                        where jsonb_typeof(e) = 'object'), '[]'::jsonb) end
  );
  perform private.defer_market_prices();

  for v_item in select e from jsonb_array_elements(p_batch) as e loop
    v_key := case
      when p_road = 'till' and jsonb_typeof(v_item -> 'idempotency_key') = 'string'
        then jsonb_build_object('idempotency_key', v_item -> 'idempotency_key')
      when p_road = 'sync' and jsonb_typeof(v_item -> 'entity_id') = 'string'
        then jsonb_build_object('entity_id', v_item -> 'entity_id')
      else '{}'::jsonb
    end;
    begin
      if p_road = 'till' then
        v_answer := private.book_queued_sale(p_user, v_item);
      else
        v_answer := private.enqueue_queued_operation(p_user, v_item);
      end if;
      v_booked := v_booked || private.booked_transaction(v_answer);
      v_answers := v_answers || jsonb_build_array(v_key || v_answer);
    exception
      when others then
        get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
        v_answers := v_answers || jsonb_build_array(
          v_key || jsonb_build_object('ok', false, 'code', v_state, 'message', v_message)
        );
    end;
  end loop;

  perform private.add_booked_sales_to_market_prices(v_booked);
  return v_answers;
end
$$;
revoke execute on function private.book_queued_batch(uuid, jsonb, text) from public, anon, authenticated;

-- The till's replay of queued sales in one call: at most 50 payloads as the phone stored them, each booked once
-- under its own key as the till's single road books an offline sale, each answered on its own (see
-- book_queued_batch); a refused one does not stop the others.
create or replace function public.submit_cashier_transactions_rpc(p_sales jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
begin
  if not private.is_active_caller() then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  return private.book_queued_batch((select auth.uid()), p_sales, 'till');
end
$$;
revoke execute on function public.submit_cashier_transactions_rpc(jsonb) from public, anon, authenticated, service_role;
grant execute on function public.submit_cashier_transactions_rpc(jsonb) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index cashier_transactions_user_created_idx on public.cashier_transactions (user_id, created_at desc);

create index cashier_transactions_vehicle_created_idx on public.cashier_transactions (vehicle_id, created_at desc);

create index sales_records_user_sale_time_idx on public.sales_records (user_id, sale_time desc);

create index sales_records_vehicle_sale_time_idx on public.sales_records (vehicle_id, sale_time desc);

create index sales_records_sale_time_idx on public.sales_records (sale_time);

create index sales_records_transaction_idx on public.sales_records (transaction_id);

create index sales_records_customer_idx on public.sales_records (customer_id) where customer_id is not null;

-- Sales at a point over a window (these statistics and the visit-report prefill).
create index sales_records_point_time_idx on public.sales_records (selling_point_id, sale_time);

-- A point's sales over a window: sales_records_point_time_idx (selling_point_id, sale_time) already serves it.
-- One product's sales over a window, everywhere (the search and the daily price).
create index sales_records_product_key_time_idx
  on public.sales_records (lower(btrim(product_name)), sale_time);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index cashier_transactions_check_in_id_idx on public.cashier_transactions (check_in_id);
create index cashier_transactions_customer_id_idx on public.cashier_transactions (customer_id);
create index cashier_transactions_selling_point_id_idx on public.cashier_transactions (selling_point_id);
create index sales_records_category_id_idx on public.sales_records (category_id);
create index sales_records_check_in_id_idx on public.sales_records (check_in_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger sales_records_set_updated_at
  before update on public.sales_records
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Sellers can read their own and their vehicles' transactions"
  on public.cashier_transactions for select to authenticated
  using (
    (select private.is_active_caller())
    and (user_id = (select auth.uid()) or vehicle_id in (select private.my_vehicle_ids()))
  );

create policy "Super admins can read every transaction"
  on public.cashier_transactions for select to authenticated
  using ((select private.is_super_admin()));

create policy "Sellers can read their own and their vehicles' sales records"
  on public.sales_records for select to authenticated
  using (
    (select private.is_active_caller())
    and (user_id = (select auth.uid()) or vehicle_id in (select private.my_vehicle_ids()))
  );

create policy "Super admins can read every sales record"
  on public.sales_records for select to authenticated
  using ((select private.is_super_admin()));
