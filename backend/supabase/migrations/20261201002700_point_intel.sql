-- Market intelligence from the vendors' recorded sales and the collected market prices: one point's product
-- ranking, the points ranked by one product, and the price history the app reads from `market_prices`. The
-- two rankings come from two inlinable aggregations over sales_records, each served by its own index; product
-- names are found in a small dictionary kept beside the sales; and each product's daily 'auto' price follows
-- its sales by running totals: a booked sale adds its lines to the totals of its products and days once, at the
-- end of the booking transaction, in (product, day) order, so the shared price rows are locked only for the
-- moment before commit; a correction or delete of a sale (rare) recounts its products' days. Only sums over all
-- vendors go out, never one vendor's own rows, and only listed points are ranked.

-- ============================================================================================
-- tables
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
  created_at timestamptz not null default now(),
  -- One price per product, day and source; older duplicates (the same name in another case) give way to the
  -- newest before the key is enforced.
  product_key text generated always as (lower(btrim(product_name))) stored,
  constraint market_prices_product_day_source_key unique (product_key, price_date, source)
);
alter table public.market_prices enable row level security;
revoke all on public.market_prices from anon, authenticated;
grant select on public.market_prices to authenticated;
grant all on public.market_prices to service_role;

-- Every product name ever booked, once per key (the lower-cased trimmed name), with the spelling first seen.
-- Only the procedures below read it.
create table private.market_products (
  product_key text primary key check (product_key = lower(btrim(product_key)) and product_key <> ''),
  product_name text not null check (btrim(product_name) <> ''),
  created_at timestamptz not null default now()
);
alter table private.market_products enable row level security;
revoke all on private.market_products from public, anon, authenticated;

-- Per product key (lower-cased trimmed name) and Beijing day: the sums the 'auto' price is made of. amount,
-- qty, low and high are over the records with a quantity above 0 (the quantity sold, else the order count);
-- records counts every record. Only the procedures below read it.
create table private.market_price_totals (
  product_key text not null,
  price_date date not null,
  amount numeric not null default 0,
  qty numeric not null default 0,
  low numeric,
  high numeric,
  records int not null default 0,
  constraint market_price_totals_pkey primary key (product_key, price_date)
);
alter table private.market_price_totals enable row level security;
revoke all on private.market_price_totals from public, anon, authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The products sold at one listed point from Beijing midnight p_days − 1 days back until now (p_days 1 … 365),
-- by amount, then quantity, then name, at most 50, each with its share of the point's amount in per cent.
create or replace function public.get_point_market_stats_rpc(p_market_point_id uuid default null, p_days int default 90)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_days int := least(greatest(coalesce(p_days, 90), 1), 365);
  v_to timestamptz := now();
  v_from timestamptz := private.beijing_day_start(private.beijing_today() - (v_days - 1));
  v_point public.markets;
begin
  if not private.is_active_caller() then
    return json_build_object('ok', false, 'error', 'unauthenticated');
  end if;
  if p_market_point_id is null then
    return json_build_object('ok', false, 'error', 'point_required');
  end if;
  select * into v_point from public.markets m
  where m.id = p_market_point_id and m.is_active and m.review_status = 'approved';
  if not found then
    return json_build_object('ok', false, 'error', 'point_not_found');
  end if;

  return (
    with sold as materialized (
      select * from private.point_product_sales(p_market_point_id, v_from, v_to)
    ), total as (
      select coalesce(max(qty), 0) as qty, coalesce(max(amount), 0) as amount, coalesce(max(orders), 0) as orders,
        coalesce(max(vendors), 0) as vendors
      from sold where product_key is null
    )
    select json_build_object(
      'ok', true,
      'point', json_build_object('id', v_point.id, 'name', v_point.name),
      'days', v_days,
      'window', json_build_object('from', v_from, 'to', v_to),
      'total_qty', t.qty,
      'total_amount', t.amount,
      'orders', t.orders,
      'vendor_count', t.vendors,
      'stats', coalesce((
        select json_agg(json_build_object(
          'product_name', p.product_name, 'qty', p.qty, 'amount', p.amount, 'orders', p.orders,
          'avg_price', case when p.qty > 0 then round(p.amount / p.qty, 2) else 0 end,
          'share', case when t.amount > 0 then round(100 * p.amount / t.amount, 1) else 0 end
        ) order by p.amount desc, p.qty desc, p.product_name)
        from (
          select * from sold s where s.product_key is not null
          order by s.amount desc, s.qty desc, s.product_name limit 50
        ) p
      ), '[]'::json)
    )
    from total t
  );
end
$$;
revoke execute on function public.get_point_market_stats_rpc(uuid, int) from public, anon, authenticated;
grant execute on function public.get_point_market_stats_rpc(uuid, int) to authenticated;

-- The points where products matching the keyword sold over the last p_days days, by amount; at most 50.
-- The listed points where the products whose names contain the keyword (its first 50 characters, trimmed,
-- matched as typed: %, _ and \ are themselves) sold over the same window, ranked as above, at most 50.
create or replace function public.search_product_market_rpc(p_keyword text default null, p_days int default 90)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_days int := least(greatest(coalesce(p_days, 90), 1), 365);
  v_to timestamptz := now();
  v_from timestamptz := private.beijing_day_start(private.beijing_today() - (v_days - 1));
  v_keyword text := left(private.js_trim(p_keyword), 50);
  v_keys text[];
begin
  if not private.is_active_caller() then
    return json_build_object('ok', false, 'error', 'unauthenticated');
  end if;
  if v_keyword = '' then
    return json_build_object('ok', false, 'error', 'keyword_required');
  end if;
  select coalesce(array_agg(d.product_key), '{}') into v_keys from private.market_products d
  where d.product_key like private.contains_pattern(lower(v_keyword));

  return json_build_object(
    'ok', true,
    'keyword', v_keyword,
    'days', v_days,
    'results', coalesce((
      select json_agg(json_build_object(
        'market_point_id', x.point_id, 'name', x.name, 'district', x.district, 'address', x.address,
        'qty', x.qty, 'amount', x.amount, 'orders', x.orders, 'vendor_count', x.vendors,
        'avg_price', case when x.qty > 0 then round(x.amount / x.qty, 2) else 0 end
      ) order by x.amount desc, x.qty desc, x.name)
      from (
        select s.point_id, m.name, m.district, m.address, s.qty, s.amount, s.orders, s.vendors
        from private.product_point_sales(v_keys, v_from, v_to) s
        join public.markets m on m.id = s.point_id and m.is_active and m.review_status = 'approved'
        order by s.amount desc, s.qty desc, m.name
        limit 50
      ) x
    ), '[]'::json)
  );
end
$$;
revoke execute on function public.search_product_market_rpc(text, int) from public, anon, authenticated;
grant execute on function public.search_product_market_rpc(text, int) to authenticated;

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
revoke execute on function private.point_product_sales(uuid, timestamptz, timestamptz) from public, anon, authenticated;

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
revoke execute on function private.product_point_sales(text[], timestamptz, timestamptz) from public, anon, authenticated;

-- The first instant of a Beijing calendar day.
create or replace function private.beijing_day_start(p_day date) returns timestamptz
language sql immutable set search_path = '' as $$
  select (p_day::timestamp - interval '8 hours') at time zone 'UTC'
$$;
revoke execute on function private.beijing_day_start(date) from public, anon;
grant execute on function private.beijing_day_start(date) to authenticated, service_role;

-- Records product names not seen before, in key order, keeping the spelling first seen.
create or replace function private.note_market_products(p_names text[]) returns void
language sql security definer set search_path = '' as $$
  insert into private.market_products (product_key, product_name)
  select distinct on (lower(btrim(n))) lower(btrim(n)), btrim(n)
  from unnest(p_names) as n
  where btrim(n) <> ''
  order by lower(btrim(n)), btrim(n)
  on conflict (product_key) do nothing
$$;
revoke execute on function private.note_market_products(text[]) from public, anon, authenticated;

-- Writes the 'auto' price of each (product key, day) pair from its totals, in pair order: the average of
-- amount over quantity, the lowest and highest unit price and the number of records. A pair with no quantity
-- sold loses its 'auto' row; 'manual' rows are never touched.
create or replace function private.publish_auto_market_prices(p_keys text[], p_days date[]) returns void
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.market_prices p
  using (select distinct t.k, t.d from unnest(p_keys, p_days) as t (k, d)) t
  where p.source = 'auto' and p.product_key = t.k and p.price_date = t.d
    and not exists (
      select 1 from private.market_price_totals x where x.product_key = t.k and x.price_date = t.d and x.qty > 0
    );

  insert into public.market_prices (product_name, price_date, avg_price, low_price, high_price, source,
                                    sample_count)
  select d.product_name, x.price_date, round(x.amount / x.qty, 2), round(x.low, 2), round(x.high, 2), 'auto',
         x.records
  from (select distinct t.k, t.d from unnest(p_keys, p_days) as t (k, d)) t
  join private.market_price_totals x on x.product_key = t.k and x.price_date = t.d
  join private.market_products d on d.product_key = x.product_key
  where x.qty > 0 and char_length(d.product_name) between 1 and 60
  order by x.product_key, x.price_date
  on conflict (product_key, price_date, source) do update set
    avg_price = excluded.avg_price,
    low_price = excluded.low_price,
    high_price = excluded.high_price,
    sample_count = excluded.sample_count;
end
$$;
revoke execute on function private.publish_auto_market_prices(text[], date[]) from public, anon, authenticated;

-- Recounts the totals of each (product key, Beijing day) pair from every sale of that product on that day and
-- publishes its price. The pairs' totals rows are made and locked first, in pair order, so the recount (a later
-- statement, hence a later snapshot) sees every booking that added to them before, and a booking still open
-- adds its own lines after this one commits.
create or replace function private.refresh_auto_market_prices(p_names text[], p_days date[])
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_keys text[];
  v_days date[];
begin
  perform private.note_market_products(p_names);

  select array_agg(t.k order by t.k, t.d), array_agg(t.d order by t.k, t.d) into v_keys, v_days
  from (select distinct lower(btrim(t.n)) as k, t.d from unnest(p_names, p_days) as t (n, d)
        where btrim(t.n) <> '' and t.d is not null) t;
  if v_keys is null then
    return;
  end if;

  insert into private.market_price_totals as x (product_key, price_date)
  select t.k, t.d from unnest(v_keys, v_days) as t (k, d)
  order by t.k, t.d
  on conflict (product_key, price_date) do update set records = x.records;

  update private.market_price_totals x set
    amount = s.amount, qty = s.qty, low = s.low, high = s.high, records = s.records
  from (
    select t.k, t.d,
      coalesce(sum(r.amount) filter (where u.qty > 0), 0) as amount,
      coalesce(sum(u.qty) filter (where u.qty > 0), 0) as qty,
      min(r.amount / u.qty) filter (where u.qty > 0) as low,
      max(r.amount / u.qty) filter (where u.qty > 0) as high,
      count(r.id)::int as records
    from unnest(v_keys, v_days) as t (k, d)
    left join public.sales_records r
      on lower(btrim(r.product_name)) = t.k
      and r.sale_time >= private.beijing_day_start(t.d) and r.sale_time < private.beijing_day_start(t.d + 1)
    left join lateral (select coalesce(r.weight_quantity, r.order_count) as qty) u on true
    group by t.k, t.d
  ) s
  where x.product_key = s.k and x.price_date = s.d;

  delete from private.market_price_totals x
  using unnest(v_keys, v_days) as t (k, d)
  where x.product_key = t.k and x.price_date = t.d and x.records <= 0;

  perform private.publish_auto_market_prices(v_keys, v_days);
end
$$;
revoke execute on function private.refresh_auto_market_prices(text[], date[]) from public, anon, authenticated;

-- Once per statement on sales_records, over the rows it changed (before and after an update); a booking's own
-- inserts are added by the booking itself at its end.
create or replace function private.sales_records_refresh_market_prices() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_names text[];
  v_days date[];
begin
  if tg_op = 'INSERT' and current_setting('app.market_prices_deferred', true) = 'on' then
    return null;
  end if;
  if tg_op = 'INSERT' then
    select array_agg(n.product_name), array_agg(private.beijing_date(n.sale_time)) into v_names, v_days
    from new_rows n;
  elsif tg_op = 'UPDATE' then
    select array_agg(x.product_name), array_agg(private.beijing_date(x.sale_time)) into v_names, v_days
    from (select product_name, sale_time from new_rows union all select product_name, sale_time from old_rows) x;
  else
    select array_agg(o.product_name), array_agg(private.beijing_date(o.sale_time)) into v_names, v_days
    from old_rows o;
  end if;
  if v_names is not null then
    perform private.refresh_auto_market_prices(v_names, v_days);
  end if;
  return null;
end
$$;
revoke execute on function private.sales_records_refresh_market_prices() from public, anon, authenticated;

-- Holds the price upkeep of the sales this transaction books until add_booked_sales_to_market_prices, which the
-- booking procedures call last; other writes to sales_records keep recounting at once.
create or replace function private.defer_market_prices() returns void
language sql security definer set search_path = '' as $$
  select set_config('app.market_prices_deferred', 'on', true)
$$;
revoke execute on function private.defer_market_prices() from public, anon, authenticated;

-- Adds the lines of the given transactions (booked in this transaction) to their products' day totals and
-- publishes those prices, all in (product, day) order, and ends the deferral.
create or replace function private.add_booked_sales_to_market_prices(p_transactions uuid[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_keys text[];
  v_days date[];
begin
  perform set_config('app.market_prices_deferred', '', true);
  if coalesce(cardinality(p_transactions), 0) = 0 then
    return;
  end if;
  perform private.note_market_products(
    array(select r.product_name from public.sales_records r where r.transaction_id = any (p_transactions))
  );

  with added as (
    insert into private.market_price_totals as x (product_key, price_date, amount, qty, low, high, records)
    select lower(btrim(r.product_name)), private.beijing_date(r.sale_time),
      coalesce(sum(r.amount) filter (where u.qty > 0), 0),
      coalesce(sum(u.qty) filter (where u.qty > 0), 0),
      min(r.amount / u.qty) filter (where u.qty > 0),
      max(r.amount / u.qty) filter (where u.qty > 0),
      count(*)::int
    from public.sales_records r
    cross join lateral (select coalesce(r.weight_quantity, r.order_count) as qty) u
    where r.transaction_id = any (p_transactions) and btrim(r.product_name) <> ''
    group by 1, 2
    order by 1, 2
    on conflict (product_key, price_date) do update set
      amount = x.amount + excluded.amount,
      qty = x.qty + excluded.qty,
      low = least(x.low, excluded.low),
      high = greatest(x.high, excluded.high),
      records = x.records + excluded.records
    returning x.product_key, x.price_date
  )
  select array_agg(a.product_key), array_agg(a.price_date) into v_keys, v_days from added a;

  if v_keys is not null then
    perform private.publish_auto_market_prices(v_keys, v_days);
  end if;
end
$$;
revoke execute on function private.add_booked_sales_to_market_prices(uuid[]) from public, anon, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index market_prices_date_idx on public.market_prices (price_date);

create index market_prices_product_key_date_idx on public.market_prices (product_key, price_date);

-- ============================================================================================
-- triggers
-- ============================================================================================

-- A trigger with transition tables fires for one event only, hence three.
create trigger sales_records_market_prices_insert
  after insert on public.sales_records referencing new table as new_rows
  for each statement execute function private.sales_records_refresh_market_prices();

create trigger sales_records_market_prices_update
  after update on public.sales_records referencing old table as old_rows new table as new_rows
  for each statement execute function private.sales_records_refresh_market_prices();

create trigger sales_records_market_prices_delete
  after delete on public.sales_records referencing old table as old_rows
  for each statement execute function private.sales_records_refresh_market_prices();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Signed-in users can read market prices"
  on public.market_prices for select to authenticated
  using ((select private.is_active_caller()));
