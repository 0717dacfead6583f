-- Each day's 'auto' market price kept by running totals instead of a recount of the day's sales. A booked sale
-- adds its lines to the totals of its products and days once, at the end of the booking transaction, in
-- (product, day) order, so the shared price rows every vendor's sale of a product touches are locked only
-- for the moment before commit; a correction or delete of a sale (rare) still recounts its products' days.

-- ============================================================================================
-- tables
-- ============================================================================================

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

insert into private.market_price_totals (product_key, price_date, amount, qty, low, high, records)
select lower(btrim(r.product_name)), private.beijing_date(r.sale_time),
  coalesce(sum(r.amount) filter (where u.qty > 0), 0),
  coalesce(sum(u.qty) filter (where u.qty > 0), 0),
  min(r.amount / u.qty) filter (where u.qty > 0),
  max(r.amount / u.qty) filter (where u.qty > 0),
  count(*)::int
from public.sales_records r
cross join lateral (select coalesce(r.weight_quantity, r.order_count) as qty) u
where btrim(r.product_name) <> ''
group by 1, 2;

-- ============================================================================================
-- functions
-- ============================================================================================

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
