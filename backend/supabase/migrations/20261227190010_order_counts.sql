-- One definition of an order: a booked sale with its order count (the till writes it on the sale's first line
-- and 0 on the others). A product's orders are the sales that hold it, each with its order count, so a
-- product sold on a sale's second line counts that sale too; a record booked outside the till is a sale of its
-- own.

-- ============================================================================================
-- aggregations (inlined into their callers, so the callers' plans show these indexes)
-- ============================================================================================

-- One point's sales between two instants, per product key, plus one row with a null key for the whole
-- point (its vendors counted once, not per product). Quantity counts a line's weight, else its orders.
create or replace function private.point_product_sales(p_point_id uuid, p_from timestamptz, p_to timestamptz)
returns table (product_key text, product_name text, qty numeric, amount numeric, orders bigint, vendors bigint)
language sql stable as $$
  with lines as (
    select lower(btrim(r.product_name)) as product_key, btrim(r.product_name) as product_name,
      coalesce(r.weight_quantity, r.order_count) as qty, r.amount, r.user_id,
      coalesce(r.transaction_id, r.id) as sale_id, coalesce(t.order_count, r.order_count) as sale_orders
    from public.sales_records r
    left join public.cashier_transactions t on t.id = r.transaction_id
    where r.selling_point_id = p_point_id and r.sale_time >= p_from and r.sale_time <= p_to
  ), sales as (
    select l.product_key, l.sale_id, max(l.sale_orders) as orders from lines l group by l.product_key, l.sale_id
  )
  select l.product_key, min(l.product_name), coalesce(sum(l.qty), 0), coalesce(sum(l.amount), 0),
    (select coalesce(sum(s.orders), 0) from sales s where s.product_key = l.product_key)::bigint,
    count(distinct l.user_id)
  from lines l
  group by l.product_key
  union all
  select null, null, coalesce(sum(l.qty), 0), coalesce(sum(l.amount), 0),
    (select coalesce(sum(x.orders), 0)
     from (select s.sale_id, max(s.orders) as orders from sales s group by s.sale_id) x)::bigint,
    count(distinct l.user_id)
  from lines l
$$;

-- The sales of the given product keys between two instants, per point, each sale counted once.
create or replace function private.product_point_sales(p_keys text[], p_from timestamptz, p_to timestamptz)
returns table (point_id uuid, qty numeric, amount numeric, orders bigint, vendors bigint)
language sql stable as $$
  with lines as (
    select r.selling_point_id as point_id, coalesce(r.weight_quantity, r.order_count) as qty, r.amount, r.user_id,
      coalesce(r.transaction_id, r.id) as sale_id, coalesce(t.order_count, r.order_count) as sale_orders
    from public.sales_records r
    left join public.cashier_transactions t on t.id = r.transaction_id
    where lower(btrim(r.product_name)) = any (p_keys) and r.sale_time >= p_from and r.sale_time <= p_to
      and r.selling_point_id is not null
  ), sales as (
    select l.point_id, l.sale_id, max(l.sale_orders) as orders from lines l group by l.point_id, l.sale_id
  )
  select l.point_id, sum(l.qty), sum(l.amount),
    (select coalesce(sum(s.orders), 0) from sales s where s.point_id = l.point_id)::bigint,
    count(distinct l.user_id)
  from lines l
  group by l.point_id
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.point_product_sales(uuid, timestamptz, timestamptz) from public, anon, authenticated;
revoke execute on function private.product_point_sales(text[], timestamptz, timestamptz) from public, anon, authenticated;
