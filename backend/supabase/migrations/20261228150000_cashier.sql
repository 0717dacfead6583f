-- The till's products carry the unit of the vehicle's stock. A vehicle holds one row per product, counted in
-- one unit; the till offers a product it holds in that unit, at a price and cost per that unit, and a sale
-- takes its lines off the row only where the line is in the row's unit. A line in another unit (a product
-- sold by the 斤 while the row counts 箱) leaves the row alone and takes no cost from it, as a product without
-- a row does: a cost per 箱 is never booked per 斤.

-- Books one sale of p_user inside the caller's transaction, at the sale time the caller decided. A repeat
-- of the key by the same user answers duplicate = true and books nothing, whatever changed since; every
-- refusal raises, rolling back the claim of the key with everything else.
-- Each booked line takes its quantity off the vehicle's row of that product
-- counted in the line's unit (a product with no row, or a row in another unit, is left alone), and a line
-- without a cost of its own takes that row's cost per unit. A repeated key answers before any line is booked,
-- so it never takes stock twice; the log rows carry the transaction.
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

  -- The vehicle's stock, line by line in row-id order (so two sales of the same products cannot deadlock).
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

-- The till's booking road. An online sale is booked at the backend's time; a replayed offline one at its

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
