-- Market intelligence from the vendors' recorded sales and the collected market prices: one point's product
-- ranking, the points ranked by one product, and the price history the app reads from `market_prices`.
-- Only sums over all vendors go out, never one vendor's own rows.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.market_prices (
  id uuid primary key default gen_random_uuid(),
  product_name text not null check (char_length(product_name) between 1 and 60),
  price_date date not null,
  avg_price numeric(12, 2) not null check (avg_price >= 0),
  low_price numeric(12, 2) check (low_price >= 0),
  high_price numeric(12, 2) check (high_price >= 0),
  source text not null default 'auto' check (source in ('manual', 'auto')),
  sample_count int check (sample_count >= 0),
  created_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The price trend: one product's days from a start date, oldest first.
create index market_prices_product_date_idx on public.market_prices (product_name, price_date);
create index market_prices_date_idx on public.market_prices (price_date);
-- Sales at a point over a window (these statistics and the visit-report prefill).
create index if not exists sales_records_point_time_idx on public.sales_records (selling_point_id, sale_time);

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.market_prices enable row level security;

create policy "Signed-in users can read market prices"
  on public.market_prices for select to authenticated
  using ((select private.is_active_caller()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The products sold at one point over the last p_days days (1 … 365), by amount, with each one's share of the
-- point's sales in per cent.
create or replace function public.get_point_market_stats_rpc(p_market_point_id uuid, p_days int default 90)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_days int := least(greatest(coalesce(p_days, 90), 1), 365);
  v_from timestamptz := now() - make_interval(days => v_days);
  v_point public.markets;
  v_result json;
begin
  select * into v_point from public.markets m where m.id = p_market_point_id and m.review_status = 'approved';
  if not found then
    return json_build_object('ok', false, 'error', 'not_found');
  end if;
  with sold as (
    select r.product_name, r.user_id, coalesce(r.weight_quantity, 0) as qty, r.amount, r.order_count
    from public.sales_records r
    where r.selling_point_id = p_market_point_id and r.sale_time >= v_from
  ), totals as (
    select coalesce(sum(qty), 0) as qty, coalesce(sum(amount), 0) as amount, coalesce(sum(order_count), 0)::int as orders,
      count(distinct user_id)::int as vendors
    from sold
  ), products as (
    select s.product_name, sum(s.qty) as qty, sum(s.amount) as amount, sum(s.order_count)::int as orders
    from sold s group by s.product_name
  )
  select json_build_object(
    'ok', true,
    'point', json_build_object('id', v_point.id, 'name', v_point.name, 'district', v_point.district,
      'address', v_point.address),
    'days', v_days,
    'window', json_build_object('from', v_from, 'to', now()),
    'total_qty', t.qty,
    'total_amount', t.amount,
    'orders', t.orders,
    'vendor_count', t.vendors,
    'stats', coalesce((
      select json_agg(json_build_object(
        'product_name', p.product_name, 'qty', p.qty, 'amount', p.amount, 'orders', p.orders,
        'avg_price', case when p.qty > 0 then round(p.amount / p.qty, 2) else 0 end,
        'share', case when t.amount > 0 then round(100 * p.amount / t.amount, 1) else 0 end
      ) order by p.amount desc, p.product_name)
      from products p
    ), '[]'::json)
  ) into v_result
  from totals t;
  return v_result;
end
$$;

-- The points where products matching the keyword sold over the last p_days days, by amount; at most 50.
create or replace function public.search_product_market_rpc(p_keyword text, p_days int default 90) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_days int := least(greatest(coalesce(p_days, 90), 1), 365);
  v_pattern text := private.contains_pattern(p_keyword);
  v_result json;
begin
  if v_pattern is null then
    return json_build_object('ok', false, 'error', 'keyword_required');
  end if;
  select json_build_object(
    'ok', true,
    'keyword', private.js_trim(p_keyword),
    'days', v_days,
    'results', coalesce(json_agg(json_build_object(
      'market_point_id', x.point_id, 'name', m.name, 'district', m.district, 'address', m.address,
      'qty', x.qty, 'amount', x.amount, 'orders', x.orders, 'vendor_count', x.vendors,
      'avg_price', case when x.qty > 0 then round(x.amount / x.qty, 2) else 0 end
    ) order by x.amount desc, m.name), '[]'::json)
  ) into v_result
  from (
    select r.selling_point_id as point_id, coalesce(sum(r.weight_quantity), 0) as qty, sum(r.amount) as amount,
      sum(r.order_count)::int as orders, count(distinct r.user_id)::int as vendors
    from public.sales_records r
    where r.selling_point_id is not null and r.sale_time >= now() - make_interval(days => v_days)
      and r.product_name ilike v_pattern
    group by r.selling_point_id
    order by sum(r.amount) desc
    limit 50
  ) x
  join public.markets m on m.id = x.point_id and m.review_status = 'approved';
  return v_result;
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.market_prices from anon, authenticated;
grant select on public.market_prices to authenticated;
grant all on public.market_prices to service_role;

revoke execute on function public.get_point_market_stats_rpc(uuid, int) from public, anon, authenticated;
grant execute on function public.get_point_market_stats_rpc(uuid, int) to authenticated;
revoke execute on function public.search_product_market_rpc(text, int) from public, anon, authenticated;
grant execute on function public.search_product_market_rpc(text, int) to authenticated;
