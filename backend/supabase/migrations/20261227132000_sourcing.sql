-- Sourcing for the supply hub: the seasonal board (products in season, their supply offers, the vendors'
-- "帮我拿货" votes and the wholesale markets' daily prices), the market catalogue of procurement items and
-- market quotes, and procurement's demand summary. Clients only read here; the procedures, the seed and the
-- service role write.
--
-- Two names were taken before: `product_demands` is the collaboration board's demand report and
-- `market_prices` the market directory's sales prices, hence `product_demand_votes` and
-- `wholesale_market_prices`.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

-- A catalogue product on the seasonal board: the months it is in season (none: all year).
create table public.seasonal_products (
  product_id uuid primary key references public.products (id) on delete cascade,
  -- Every month 1–12 (a null element is never contained, so it is refused too).
  season_months smallint[] not null default '{}'
    check (season_months <@ '{1,2,3,4,5,6,7,8,9,10,11,12}'::smallint[] and cardinality(season_months) <= 12),
  -- Stored references (bucket/path) or public addresses.
  image_urls text[] not null default '{}' check (cardinality(image_urls) <= 12),
  origin text check (char_length(origin) <= 100),
  spec text check (char_length(spec) <= 100),
  intro text check (char_length(intro) <= 800),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One supply channel of a product: an internal offer (maybe held in a warehouse) or a market quotation.
create table public.product_offers (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  source text not null default 'internal' check (source in ('internal', 'market')),
  supplier_name text check (char_length(supplier_name) <= 50),
  origin text check (char_length(origin) <= 100),
  spec text check (char_length(spec) <= 100),
  unit text not null default '斤' check (char_length(unit) between 1 and 10),
  price numeric(12, 2) not null check (price >= 0),
  min_qty numeric(12, 2) not null default 0 check (min_qty >= 0),
  stock_qty numeric(12, 2) not null default 0 check (stock_qty >= 0),
  contact_name text check (char_length(contact_name) <= 20),
  contact_phone text check (char_length(contact_phone) <= 20),
  warehouse_id uuid references public.warehouses (id) on delete set null,
  price_date date,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- A vendor's "帮我拿货": one standing vote per product and user.
create table public.product_demand_votes (
  product_id uuid not null references public.products (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  qty numeric(12, 2) not null default 1 check (qty > 0 and qty < 100000),
  created_at timestamptz not null default now(),
  primary key (product_id, user_id)
);

-- A wholesale market's price of a product on one day.
create table public.wholesale_market_prices (
  id uuid primary key default gen_random_uuid(),
  market_name text not null check (char_length(btrim(market_name)) between 1 and 50),
  city text check (char_length(city) <= 20),
  market_address text check (char_length(market_address) <= 200),
  product_id uuid references public.products (id) on delete set null,
  product_name text not null check (char_length(btrim(product_name)) between 1 and 50),
  price numeric(12, 2) not null check (price >= 0),
  price_date date not null,
  unit text not null default '斤' check (char_length(unit) between 1 and 10),
  spec text check (char_length(spec) <= 100),
  created_at timestamptz not null default now(),
  constraint wholesale_market_prices_day_key unique (market_name, product_name, price_date)
);

-- What the market catalogue reads of a procurement item and the item lacked.
alter table public.procurement_items
  add column business_position text check (business_position in ('volume', 'volume_profit', 'profit')),
  add column cost_price numeric(12, 2) check (cost_price >= 0),
  add column min_order_qty numeric(12, 2) check (min_order_qty >= 0);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index product_offers_product_idx on public.product_offers (product_id) where is_active;
create index product_demand_votes_user_idx on public.product_demand_votes (user_id);
create index wholesale_market_prices_name_date_idx on public.wholesale_market_prices (product_name, price_date desc);
create index wholesale_market_prices_product_date_idx on public.wholesale_market_prices (product_id, price_date desc);
-- The catalogue's quotes: every market's latest price of the last days.
create index wholesale_market_prices_date_idx on public.wholesale_market_prices (price_date desc);
-- The catalogue lists the items on sale now, newest first.
create index procurement_items_status_created_idx on public.procurement_items (status, created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger seasonal_products_set_updated_at before update on public.seasonal_products
  for each row execute function private.set_updated_at();
create trigger product_offers_set_updated_at before update on public.product_offers
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- The average over the markets of each market's latest price of a product name on or before a day; null
-- when no market quoted it.
create or replace function private.market_average(p_product_name text, p_on date) returns numeric
language sql stable security definer set search_path = '' as $$
  select round(avg(latest.price), 2)
  from (
    select distinct on (w.market_name) w.price
    from public.wholesale_market_prices w
    where w.product_name = p_product_name and w.price_date <= p_on
    order by w.market_name, w.price_date desc
  ) latest
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.seasonal_products enable row level security;
alter table public.product_offers enable row level security;
alter table public.product_demand_votes enable row level security;
alter table public.wholesale_market_prices enable row level security;

create policy "Active users can read seasonal products"
  on public.seasonal_products for select to authenticated
  using ((select private.is_active_caller()));

create policy "Active users can read product offers"
  on public.product_offers for select to authenticated
  using ((select private.is_active_caller()));

-- Who wants what is procurement's to see; everyone else sees only his own votes (the board shows counts).
create policy "Voters and procurement can read demand votes"
  on public.product_demand_votes for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.can_read_all_orders())));

create policy "Active users can read wholesale market prices"
  on public.wholesale_market_prices for select to authenticated
  using ((select private.is_active_caller()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The products in season in a month (those without months all year), with their market price and its change
-- over 7 days, their channels and the vendors' demand. Most channels first, then most demand, then the name.
create or replace function public.list_seasonal_products_rpc(
  p_month int default null,
  p_keyword text default null,
  p_category text default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_pattern text := private.contains_pattern(p_keyword);
  v_category text := nullif(private.js_trim(p_category), '');
  v_today date := private.beijing_today();
begin
  if p_month is null or p_month < 1 or p_month > 12 then
    return json_build_object('ok', false, 'message', '月份无效');
  end if;
  return json_build_object('ok', true, 'products', coalesce((
    select json_agg(r.row order by r.offers desc, r.demand desc, r.name)
    from (
      select p.name, coalesce(o.offers, 0) as offers, coalesce(d.demand, 0) as demand,
        json_build_object(
          'product_id', p.id,
          'product_name', p.name,
          'image_urls', to_json(sp.image_urls),
          'image_url', coalesce(sp.image_urls[1], p.image_url),
          'season_months', to_json(sp.season_months),
          'market_price', m.now_avg,
          'price_change_7d', case when m.before_avg > 0 then round((m.now_avg - m.before_avg) / m.before_avg * 100, 2) end,
          'min_offer_price', o.min_internal,
          'offer_count', coalesce(o.offers, 0),
          'demand_count', coalesce(d.demand, 0),
          'voted', exists (select 1 from public.product_demand_votes v where v.product_id = p.id and v.user_id = v_uid),
          'unit', p.unit,
          'origin', sp.origin,
          'spec', sp.spec,
          'category_id', c.id,
          'category_name', c.name
        ) as row
      from public.seasonal_products sp
      join public.products p on p.id = sp.product_id and p.is_active
      left join public.categories c on c.id = p.category_id
      left join lateral (
        select count(*) as offers, min(x.price) filter (where x.source = 'internal') as min_internal
        from public.product_offers x where x.product_id = p.id and x.is_active
      ) o on true
      left join lateral (
        select sum(v.qty) as demand from public.product_demand_votes v where v.product_id = p.id
      ) d on true
      left join lateral (
        select private.market_average(p.name, v_today) as now_avg,
               private.market_average(p.name, v_today - 7) as before_avg
      ) m on true
      where sp.is_active
        and (cardinality(sp.season_months) = 0 or p_month = any (sp.season_months))
        and (v_pattern is null or p.name ilike v_pattern)
        and (v_category is null or c.id::text = v_category or c.name = v_category)
      order by offers desc, demand desc, p.name
      limit 200
    ) r
  ), '[]'::json));
end
$$;

-- The market catalogue: the procurement items on sale now and every market's latest quote of the last 7
-- days. Cost prices and business positions are procurement's: for anyone else the rows carry no such keys.
create or replace function public.list_market_catalog_rpc(p_keyword text default null, p_source text default null)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_pattern text;
  v_source text := nullif(private.js_trim(p_source), '');
  v_procurement boolean;
  v_today date := private.beijing_today();
  v_items jsonb := '[]'::jsonb;
  v_quotes jsonb := '[]'::jsonb;
begin
  perform private.require_supply_caller();
  v_pattern := private.contains_pattern(p_keyword);
  v_procurement := private.can_read_all_orders();
  if v_source is not null and v_source not in ('procurement_item', 'market_quote') then
    return json_build_object('ok', false, 'message', '来源无效');
  end if;

  if v_source is null or v_source = 'procurement_item' then
    select coalesce(jsonb_agg(r.row order by r.created_at desc, r.id), '[]'::jsonb) into v_items
    from (
      select i.id, i.created_at,
        jsonb_build_object(
          'id', i.id,
          'product_name', i.product_name,
          'source_type', 'procurement_item',
          'unit', i.unit,
          'price', i.price,
          'spec', nullif(i.spec, ''),
          'supplier_name', s.name,
          'valid_until', to_char((i.valid_until at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD'),
          'origin', i.origin,
          'min_order_qty', coalesce(i.min_order_qty, 0),
          'market_avg', coalesce(private.market_average(i.product_name, v_today), 0),
          'tag', i.tag,
          'model', i.model,
          'net_weight', i.net_weight,
          'tare_weight', i.tare_weight,
          'photo_urls', to_jsonb(coalesce(i.photo_urls, '{}'::text[]))
        ) || case when v_procurement
                  then jsonb_build_object('cost_price', i.cost_price, 'business_position', i.business_position)
                  else '{}'::jsonb end as row
      from public.procurement_items i
      left join public.suppliers s on s.id = i.supplier_id
      where i.status = 'active' and i.valid_from <= now() and i.valid_until > now()
        and (v_pattern is null or i.product_name ilike v_pattern)
      order by i.created_at desc, i.id
      limit 200
    ) r;
  end if;

  if v_source is null or v_source = 'market_quote' then
    select coalesce(jsonb_agg(q.row order by q.product_name, q.price, q.market_name), '[]'::jsonb) into v_quotes
    from (
      select l.product_name, l.price, l.market_name,
        jsonb_build_object(
          'id', l.id,
          'product_name', l.product_name,
          'source_type', 'market_quote',
          'unit', l.unit,
          'price', l.price,
          'spec', l.spec,
          'supplier_name', l.market_name,
          'origin', l.city,
          'market_address', l.market_address,
          'price_date', l.price_date,
          'min_order_qty', 0,
          'market_avg', round(avg(l.price) over (partition by l.product_name), 2)
        ) as row
      from (
        select distinct on (w.market_name, w.product_name) w.*
        from public.wholesale_market_prices w
        where w.price_date between v_today - 7 and v_today
          and (v_pattern is null or w.product_name ilike v_pattern)
        order by w.market_name, w.product_name, w.price_date desc
      ) l
      order by l.product_name, l.price, l.market_name
      limit 200
    ) q;
  end if;

  return json_build_object('ok', true, 'items', v_items, 'quotes', v_quotes, 'is_procurement_view', v_procurement);
end
$$;

-- What vendors want, for procurement: one row per product with votes, the most wanting users first, with the
-- cheapest active offer that has a phone as the suggested contact.
create or replace function public.list_procurement_demand_summary_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_today date := private.beijing_today();
begin
  perform private.require_supply_caller();
  if not private.can_read_all_orders() then
    raise exception using errcode = '42501', message = '无采购需求汇总权限';
  end if;
  return json_build_object('ok', true, 'items', coalesce((
    select json_agg(json_build_object(
      'product_id', r.product_id,
      'product_name', r.name,
      'demand_users', r.users,
      'demand_user_count', r.users,
      'total_qty', r.qty,
      'offer_count', coalesce(o.offers, 0),
      'min_price', o.min_price,
      'latest_price', private.market_average(r.name, v_today),
      'unit', r.unit,
      'origin', coalesce(r.origin, best.origin),
      'suggested_supplier', best.supplier_name,
      'suggested_phone', best.contact_phone
    ) order by r.users desc, r.qty desc, r.name)
    from (
      select p.id as product_id, p.name, p.unit, sp.origin, count(distinct v.user_id) as users, sum(v.qty) as qty
      from public.product_demand_votes v
      join public.products p on p.id = v.product_id
      left join public.seasonal_products sp on sp.product_id = p.id
      group by p.id, sp.origin
      order by users desc, qty desc, p.name
      limit 200
    ) r
    left join lateral (
      select count(*) as offers, min(x.price) as min_price
      from public.product_offers x where x.product_id = r.product_id and x.is_active
    ) o on true
    left join lateral (
      select coalesce(x.supplier_name, x.contact_name) as supplier_name, x.contact_phone, x.origin
      from public.product_offers x
      where x.product_id = r.product_id and x.is_active and nullif(btrim(x.contact_phone), '') is not null
      order by x.price, x.created_at
      limit 1
    ) best on true
  ), '[]'::json));
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.seasonal_products, public.product_offers, public.product_demand_votes,
  public.wholesale_market_prices from anon, authenticated;
grant select on public.seasonal_products, public.product_offers, public.product_demand_votes,
  public.wholesale_market_prices to authenticated;
grant all on public.seasonal_products, public.product_offers, public.product_demand_votes,
  public.wholesale_market_prices to service_role;

revoke execute on function private.market_average(text, date) from public, anon;
grant execute on function private.market_average(text, date) to authenticated, service_role;

revoke execute on function public.list_seasonal_products_rpc(int, text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_seasonal_products_rpc(int, text, text) to authenticated;
revoke execute on function public.list_market_catalog_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_market_catalog_rpc(text, text) to authenticated;
revoke execute on function public.list_procurement_demand_summary_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_procurement_demand_summary_rpc() to authenticated;
