-- Sourcing for the supply hub: the seasonal board (products in season, their supply offers, the vendors'
-- "帮我拿货" votes and the wholesale markets' daily prices), the market catalogue of procurement items and
-- market quotes, and procurement's demand summary. Clients only read here; the procedures, the seed and the
-- service role write.
--
-- Two names were taken before: `product_demands` is the collaboration board's demand report and
-- `market_prices` the market directory's sales prices, hence `product_demand_votes` and
-- `wholesale_market_prices`.
--
-- Purchase applications: a vendor asks procurement to buy a product for him (from the market catalogue or
-- as a custom request), follows its course and may withdraw it while it waits for review. Procurement's
-- review has no screen here: `review_order_application_rpc` is the service role's (the seed, the tests, a
-- hosted operator). Every status change is logged.

-- ============================================================================================
-- tables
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
  pack_size text check (char_length(pack_size) <= 100),
  intro text check (char_length(intro) <= 800),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.seasonal_products enable row level security;
revoke all on public.seasonal_products from anon, authenticated;
grant select on public.seasonal_products to authenticated;
grant all on public.seasonal_products to service_role;

-- One supply channel of a product: an internal offer (maybe held in a warehouse) or a market quotation.
create table public.product_offers (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  source text not null default 'internal' check (source in ('internal', 'market')),
  supplier_name text check (char_length(supplier_name) <= 50),
  origin text check (char_length(origin) <= 100),
  pack_size text check (char_length(pack_size) <= 100),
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
alter table public.product_offers enable row level security;
revoke all on public.product_offers from anon, authenticated;
grant select on public.product_offers to authenticated;
grant all on public.product_offers to service_role;

-- A vendor's "帮我拿货": one standing vote per product and user.
create table public.product_demand_votes (
  product_id uuid not null references public.products (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  qty numeric(12, 2) not null default 1 check (qty > 0 and qty < 100000),
  created_at timestamptz not null default now(),
  primary key (product_id, user_id)
);
alter table public.product_demand_votes enable row level security;
revoke all on public.product_demand_votes from anon, authenticated;
grant select on public.product_demand_votes to authenticated;
grant all on public.product_demand_votes to service_role;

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
  pack_size text check (char_length(pack_size) <= 100),
  created_at timestamptz not null default now(),
  constraint wholesale_market_prices_day_key unique (market_name, product_name, price_date)
);
alter table public.wholesale_market_prices enable row level security;
revoke all on public.wholesale_market_prices from anon, authenticated;
grant select on public.wholesale_market_prices to authenticated;
grant all on public.wholesale_market_prices to service_role;

create table public.order_applications (
  id uuid primary key default gen_random_uuid(),
  -- "SQ" + the Beijing day (yyyyMMdd) + that day's sequence, at least 4 digits.
  application_no text not null unique,
  user_id uuid not null references public.users (id),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 100),
  quantity numeric(12, 2) not null check (quantity > 0),
  unit text not null default '斤' check (char_length(unit) between 1 and 10),
  pack_size text check (char_length(pack_size) <= 100),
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
alter table public.order_applications enable row level security;
revoke all on public.order_applications from anon, authenticated;
grant select on public.order_applications to authenticated;
grant all on public.order_applications to service_role;

create table public.order_application_logs (
  id uuid primary key default gen_random_uuid(),
  application_id uuid not null references public.order_applications (id) on delete cascade,
  old_status text,
  new_status text not null,
  operator_id uuid references public.users (id) on delete set null,
  reason text check (char_length(reason) <= 200),
  created_at timestamptz not null default now()
);
alter table public.order_application_logs enable row level security;
revoke all on public.order_application_logs from anon, authenticated;
grant select on public.order_application_logs to authenticated;
grant all on public.order_application_logs to service_role;

-- The last sequence number handed out on each Beijing day.
create table private.order_application_days (
  day date primary key,
  last_no int not null
);
revoke all on private.order_application_days from public, anon, authenticated;

-- ============================================================================================
-- functions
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
revoke execute on function private.market_average(text, date) from public, anon;
grant execute on function private.market_average(text, date) to authenticated, service_role;

-- The channels of a product on a Beijing date, one count for the board, the product's detail and
-- procurement's demand summary: the offers the detail lists (its active internal offers and each market quoting
-- the product's name within 7 days).
create or replace function private.product_channel_count(p_product_id uuid, p_name text, p_today date) returns int
language sql stable security definer set search_path = '' as $$
  select (
    (select count(*) from public.product_offers x
     where x.product_id = p_product_id and x.is_active and x.source = 'internal')
    + (select count(distinct w.market_name) from public.wholesale_market_prices w
       where w.product_name = p_name and w.price_date between p_today - 7 and p_today)
  )::int
$$;
revoke execute on function private.product_channel_count(uuid, text, date) from public, anon, authenticated;
grant execute on function private.product_channel_count(uuid, text, date) to service_role;

-- The products in season in a month (those without months all year), with their market price and its change
-- over 7 days, their channels and the vendors' demand. Most channels first, then most demand, then the name.
-- Each with the number of people wanting it.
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
          'pack_size', sp.pack_size,
          'category_id', c.id,
          'category_name', c.name
        ) as row
      from public.seasonal_products sp
      join public.products p on p.id = sp.product_id and p.is_active
      left join public.categories c on c.id = p.category_id
      left join lateral (
        select private.product_channel_count(p.id, p.name, v_today) as offers,
          (select min(x.price) from public.product_offers x
           where x.product_id = p.id and x.is_active and x.source = 'internal') as min_internal
      ) o on true
      left join lateral (
        select count(*) as demand from public.product_demand_votes v where v.product_id = p.id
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
revoke execute on function public.list_seasonal_products_rpc(int, text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_seasonal_products_rpc(int, text, text) to authenticated;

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
          'pack_size', nullif(i.pack_size, ''),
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
                  then jsonb_build_object('cost_price', c.cost_price, 'business_position', c.business_position)
                  else '{}'::jsonb end as row
      from public.procurement_items i
      left join public.suppliers s on s.id = i.supplier_id
      left join public.procurement_item_costs c on c.item_id = i.id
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
          'pack_size', l.pack_size,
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
revoke execute on function public.list_market_catalog_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_market_catalog_rpc(text, text) to authenticated;

-- What vendors want, for procurement: one row per product with votes, the most wanting users first, with its
-- channels counted as the board counts them, and the cheapest active offer that has a phone as the suggested
-- contact.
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
      'offer_count', private.product_channel_count(r.product_id, r.name, v_today),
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
revoke execute on function public.list_procurement_demand_summary_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_procurement_demand_summary_rpc() to authenticated;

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
revoke execute on function private.next_application_no() from public, anon, authenticated;

create or replace function private.submit_order_application_rpc(
  p_product_name text default null,
  p_quantity numeric default null,
  p_unit text default null,
  p_source_type text default null,
  p_source_item_id text default null,
  p_pack_size text default null,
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
  v_pack_size text := nullif(private.js_trim(p_pack_size), '');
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
  if char_length(coalesce(v_unit, '')) > 10 or char_length(v_pack_size) > 100 or char_length(v_note) > 200 then
    return json_build_object('ok', false, 'message', '单位、规格或备注过长');
  end if;

  v_no := private.next_application_no();
  insert into public.order_applications (application_no, user_id, product_name, quantity, unit, pack_size, source_type,
                                         source_item_id, price, amount, supplier_name, expect_arrival, note)
  values (v_no, v_uid, v_name, round(p_quantity, 2), coalesce(v_unit, '斤'), v_pack_size, v_source, v_item_id,
          coalesce(v_price, 0), round(coalesce(v_price, 0) * round(p_quantity, 2), 2), v_supplier, v_arrival, v_note)
  returning id into v_id;
  insert into public.order_application_logs (application_id, old_status, new_status, operator_id)
  values (v_id, null, 'pending', v_uid);
  return json_build_object('ok', true, 'message', '申请已提交', 'application_no', v_no, 'id', v_id);
end
$$;
revoke execute on function private.submit_order_application_rpc(text, numeric, text, text, text, text, text, text) from public, anon, authenticated;

-- submit_order_application_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_order_application_rpc(p_product_name text default NULL::text, p_quantity numeric default NULL::numeric, p_unit text default NULL::text, p_source_type text default NULL::text, p_source_item_id text default NULL::text, p_pack_size text default NULL::text, p_expect_arrival text default NULL::text, p_note text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_order_application_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_order_application_rpc(p_product_name => p_product_name, p_quantity => p_quantity, p_unit => p_unit, p_source_type => p_source_type, p_source_item_id => p_source_item_id, p_pack_size => p_pack_size, p_expect_arrival => p_expect_arrival, p_note => p_note)::jsonb)::json;
end
$$;
revoke execute on function public.submit_order_application_rpc(text, numeric, text, text, text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_order_application_rpc(text, numeric, text, text, text, text, text, text, text) to service_role, authenticated;

-- The caller's own applications, newest first (the 200 newest).
create or replace function public.list_my_applications_rpc(p_status text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_status text := nullif(private.js_trim(p_status), '');
begin
  return json_build_object('ok', true, 'applications', coalesce((
    select json_agg(json_build_object(
      'id', a.id, 'application_no', a.application_no, 'product_name', a.product_name, 'pack_size', a.pack_size,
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
revoke execute on function public.list_my_applications_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.list_my_applications_rpc(text) to authenticated;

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
revoke execute on function public.get_application_timeline_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_application_timeline_rpc(text) to authenticated;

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
revoke execute on function public.cancel_application_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.cancel_application_rpc(text, text) to authenticated;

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
revoke execute on function public.review_order_application_rpc(uuid, text, uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.review_order_application_rpc(uuid, text, uuid, text, text) to service_role;

-- A seasonal product's board row (the keys of `list_seasonal_products_rpc`'s rows) for one caller; null when
-- the product is not on the board.
-- With the number of people wanting it.
create or replace function private.seasonal_product_row(p_product_id uuid, p_uid uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'product_id', p.id,
    'product_name', p.name,
    'image_urls', to_jsonb(sp.image_urls),
    'image_url', coalesce(sp.image_urls[1], p.image_url),
    'season_months', to_jsonb(sp.season_months),
    'market_price', m.now_avg,
    'price_change_7d', case when m.before_avg > 0 then round((m.now_avg - m.before_avg) / m.before_avg * 100, 2) end,
    'min_offer_price', o.min_internal,
    'offer_count', coalesce(o.offers, 0),
    'demand_count', coalesce(d.demand, 0),
    'voted', exists (select 1 from public.product_demand_votes v where v.product_id = p.id and v.user_id = p_uid),
    'unit', p.unit,
    'origin', sp.origin,
    'pack_size', sp.pack_size,
    'category_id', c.id,
    'category_name', c.name
  )
  from public.seasonal_products sp
  join public.products p on p.id = sp.product_id and p.is_active
  left join public.categories c on c.id = p.category_id
  left join lateral (
    select private.product_channel_count(p.id, p.name, private.beijing_today()) as offers,
      (select min(x.price) from public.product_offers x
       where x.product_id = p.id and x.is_active and x.source = 'internal') as min_internal
  ) o on true
  left join lateral (
    select count(*) as demand from public.product_demand_votes v where v.product_id = p.id
  ) d on true
  left join lateral (
    select private.market_average(p.name, private.beijing_today()) as now_avg,
           private.market_average(p.name, private.beijing_today() - 7) as before_avg
  ) m on true
  where sp.product_id = p_product_id and sp.is_active
$$;
revoke execute on function private.seasonal_product_row(uuid, uuid) from public, anon, authenticated;
grant execute on function private.seasonal_product_row(uuid, uuid) to service_role;

-- One product of the seasonal board: its row, pictures and introduction; the active internal offers (cheapest
-- first, a warehouse offer's stock being what that warehouse has available of the product) followed by each
-- market's latest quote of the product's name within 7 days; the daily average of the prices linked to the
-- product over 30 days, oldest first; the votes; and the cheapest internal offer's supplier as the contact.
create or replace function public.get_seasonal_product_detail_rpc(p_product_id text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_id uuid := private.uuid_or_null(p_product_id);
  v_today date := private.beijing_today();
  v_row jsonb;
  v_name text;
  v_internal jsonb;
  v_market jsonb;
  v_trend jsonb;
  v_best record;
begin
  v_row := private.seasonal_product_row(v_id, v_uid);
  if v_row is null then
    return json_build_object('ok', false, 'message', '商品不存在或已下架');
  end if;
  v_name := v_row ->> 'product_name';

  select coalesce(jsonb_agg(jsonb_build_object(
      'id', x.id,
      'source', 'internal',
      'supplier_name', x.supplier_name,
      'origin', x.origin,
      'pack_size', x.pack_size,
      'unit', x.unit,
      'price', x.price,
      'min_qty', x.min_qty,
      'stock_qty', case when x.warehouse_id is null then x.stock_qty else coalesce((
        select sum(s.quantity - s.reserved_qty) from public.warehouse_stock s
        where s.warehouse_id = x.warehouse_id and s.product_id = x.product_id), 0) end,
      'contact_name', x.contact_name,
      'contact_phone', x.contact_phone,
      'warehouse_id', x.warehouse_id,
      'warehouse_name', w.name,
      'price_date', x.price_date
    ) order by x.price, x.created_at, x.id), '[]'::jsonb) into v_internal
  from public.product_offers x
  left join public.warehouses w on w.id = x.warehouse_id
  where x.product_id = v_id and x.is_active and x.source = 'internal';

  select coalesce(jsonb_agg(jsonb_build_object(
      'id', l.id,
      'source', 'market',
      'supplier_name', l.market_name,
      'origin', l.city,
      'pack_size', l.pack_size,
      'unit', l.unit,
      'price', l.price,
      'min_qty', 0,
      'stock_qty', 0,
      'price_date', l.price_date
    ) order by l.price, l.market_name), '[]'::jsonb) into v_market
  from (
    select distinct on (w.market_name) w.*
    from public.wholesale_market_prices w
    where w.product_name = v_name and w.price_date between v_today - 7 and v_today
    order by w.market_name, w.price_date desc
  ) l;

  select coalesce(jsonb_agg(jsonb_build_object('price_date', t.price_date, 'price', t.price)
      order by t.price_date), '[]'::jsonb) into v_trend
  from (
    select w.price_date, round(avg(w.price), 2) as price
    from public.wholesale_market_prices w
    where w.product_id = v_id and w.price_date between v_today - 29 and v_today
    group by w.price_date
  ) t;

  select coalesce(x.supplier_name, x.contact_name) as name, x.contact_phone as phone into v_best
  from public.product_offers x
  where x.product_id = v_id and x.is_active and x.source = 'internal'
  order by x.price, x.created_at, x.id
  limit 1;

  return json_build_object(
    'ok', true,
    'product', v_row,
    'image_urls', v_row -> 'image_urls',
    'intro', (select sp.intro from public.seasonal_products sp where sp.product_id = v_id),
    'offers', v_internal || v_market,
    'market_trend', v_trend,
    'demand_count', v_row -> 'demand_count',
    'voted', v_row -> 'voted',
    'latest_price', v_row -> 'market_price',
    'change_pct', v_row -> 'price_change_7d',
    'supplier_name', v_best.name,
    'supplier_phone', v_best.phone
  );
end
$$;
revoke execute on function public.get_seasonal_product_detail_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_seasonal_product_detail_rpc(text) to authenticated;

-- The caller's "帮我拿货" on a product: removes his vote when there is one, else casts it with the quantity.
-- Two racing first toggles both insert; the key keeps one row and the second does nothing.
-- The count answered is of people.
create or replace function private.toggle_product_demand_rpc(p_product_id text, p_qty numeric default 1) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_id uuid := private.uuid_or_null(p_product_id);
  v_voted boolean;
begin
  -- NaN compares above every number and infinity above the bound, so both are refused here.
  if p_qty is null or not (p_qty > 0 and p_qty < 100000) then
    return json_build_object('ok', false, 'message', '拿货数量无效');
  end if;
  if v_id is null or not exists (
    select 1 from public.seasonal_products sp join public.products p on p.id = sp.product_id and p.is_active
    where sp.product_id = v_id and sp.is_active
  ) then
    return json_build_object('ok', false, 'message', '商品不存在或已下架');
  end if;

  delete from public.product_demand_votes where product_id = v_id and user_id = v_uid;
  if found then
    v_voted := false;
  else
    insert into public.product_demand_votes (product_id, user_id, qty) values (v_id, v_uid, p_qty)
      on conflict (product_id, user_id) do nothing;
    v_voted := true;
  end if;
  return json_build_object('ok', true, 'voted', v_voted, 'demand_count', coalesce((
    select count(*) from public.product_demand_votes v where v.product_id = v_id), 0));
end
$$;
revoke execute on function private.toggle_product_demand_rpc(text, numeric) from public, anon, authenticated;

-- toggle_product_demand_rpc with the phone's client key: a repeat answers as its first call did.
create function public.toggle_product_demand_rpc(p_product_id text, p_qty numeric default 1, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('toggle_product_demand_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.toggle_product_demand_rpc(p_product_id => p_product_id, p_qty => p_qty)::jsonb)::json;
end
$$;
revoke execute on function public.toggle_product_demand_rpc(text, numeric, text) from public, anon, authenticated, service_role;
grant execute on function public.toggle_product_demand_rpc(text, numeric, text) to service_role, authenticated;

-- One item of the market catalogue on sale now, with its supplier and the markets' latest average of its name.
-- Photos and videos stay stored references. Cost price and business position are procurement's, as in the
-- catalogue: anyone else gets no such keys.
create or replace function public.get_market_product_detail_rpc(p_item_id text) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_id uuid;
  v_item jsonb;
begin
  perform private.require_supply_caller();
  v_id := private.uuid_or_null(p_item_id);
  select jsonb_build_object(
      'id', i.id,
      'product_name', i.product_name,
      'category_name', i.category_name,
      'pack_size', nullif(i.pack_size, ''),
      'model', i.model,
      'net_weight', i.net_weight,
      'tare_weight', i.tare_weight,
      'origin', i.origin,
      'intro', i.intro,
      'notes', i.notes,
      'unit', i.unit,
      'quantity', i.quantity,
      'price', i.price,
      'min_order_qty', i.min_order_qty,
      'valid_until', to_char((i.valid_until at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD'),
      'delivery_method', i.delivery_method,
      'settlement_method', i.settlement_method,
      'tag', i.tag,
      'photo_urls', to_jsonb(coalesce(i.photo_urls, '{}'::text[])),
      'video_urls', to_jsonb(coalesce(i.video_urls, '{}'::text[])),
      'supplier_name', s.name,
      'supplier_contact', s.contact_person,
      'supplier_phone', s.phone,
      'supplier_address', s.address,
      'latest_price', private.market_average(i.product_name, private.beijing_today())
    ) || case when private.can_read_all_orders()
              then jsonb_build_object('cost_price', c.cost_price, 'business_position', c.business_position)
              else '{}'::jsonb end
    into v_item
  from public.procurement_items i
  left join public.suppliers s on s.id = i.supplier_id
  left join public.procurement_item_costs c on c.item_id = i.id
  where i.id = v_id and i.status = 'active' and i.valid_from <= now() and i.valid_until > now();
  if v_item is null then
    return json_build_object('ok', false, 'message', '商品不存在或已下架');
  end if;
  return json_build_object('ok', true, 'item', v_item);
end
$$;
revoke execute on function public.get_market_product_detail_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_market_product_detail_rpc(text) to authenticated;

-- The wholesale prices of one product name (trimmed, exact) over the last `p_days` Beijing days (1–90): each
-- market's latest and previous price with its low, high and average, the most recently quoted market first,
-- and the daily average over all markets, oldest first.
create or replace function public.get_product_market_trend_rpc(p_product_name text, p_days int default 30)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_name text;
  v_days int := greatest(1, least(90, coalesce(p_days, 30)));
  v_today date := private.beijing_today();
  v_latest record;
  v_markets jsonb;
  v_rows jsonb;
begin
  perform private.require_supply_caller();
  v_name := private.js_trim(p_product_name);

  select w.unit, w.pack_size, w.price_date into v_latest
  from public.wholesale_market_prices w
  where w.product_name = v_name and w.price_date between v_today - (v_days - 1) and v_today
  order by w.price_date desc, w.market_name
  limit 1;

  select coalesce(jsonb_agg(jsonb_build_object(
      'market_name', m.market_name,
      'city', m.city,
      'market_address', m.market_address,
      'latest_price', m.prices[1],
      'prev_price', m.prices[2],
      'latest_date', m.latest_date,
      'min_price', m.min_price,
      'max_price', m.max_price,
      'avg_price', m.avg_price
    ) order by m.latest_date desc, m.market_name), '[]'::jsonb) into v_markets
  from (
    select w.market_name,
      (array_agg(w.city order by w.price_date desc))[1] as city,
      (array_agg(w.market_address order by w.price_date desc))[1] as market_address,
      array_agg(w.price order by w.price_date desc) as prices,
      max(w.price_date) as latest_date,
      min(w.price) as min_price,
      max(w.price) as max_price,
      round(avg(w.price), 2) as avg_price
    from public.wholesale_market_prices w
    where w.product_name = v_name and w.price_date between v_today - (v_days - 1) and v_today
    group by w.market_name
  ) m;

  select coalesce(jsonb_agg(jsonb_build_object('price_date', t.price_date, 'price', t.price)
      order by t.price_date), '[]'::jsonb) into v_rows
  from (
    select w.price_date, round(avg(w.price), 2) as price
    from public.wholesale_market_prices w
    where w.product_name = v_name and w.price_date between v_today - (v_days - 1) and v_today
    group by w.price_date
  ) t;

  return json_build_object(
    'ok', true,
    'unit', v_latest.unit,
    'pack_size', v_latest.pack_size,
    'updated_at', to_char(v_latest.price_date, 'YYYY-MM-DD'),
    'markets', v_markets,
    'rows', v_rows
  );
end
$$;
revoke execute on function public.get_product_market_trend_rpc(text, int) from public, anon, authenticated, service_role;
grant execute on function public.get_product_market_trend_rpc(text, int) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index product_offers_product_idx on public.product_offers (product_id) where is_active;

create index product_demand_votes_user_idx on public.product_demand_votes (user_id);

create index wholesale_market_prices_name_date_idx on public.wholesale_market_prices (product_name, price_date desc);

create index wholesale_market_prices_product_date_idx on public.wholesale_market_prices (product_id, price_date desc);

-- The catalogue's quotes: every market's latest price of the last days.
create index wholesale_market_prices_date_idx on public.wholesale_market_prices (price_date desc);

create index order_applications_user_created_idx on public.order_applications (user_id, created_at desc);

create index order_application_logs_application_idx on public.order_application_logs (application_id, created_at desc);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index product_offers_warehouse_id_idx on public.product_offers (warehouse_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger seasonal_products_set_updated_at before update on public.seasonal_products
  for each row execute function private.set_updated_at();

create trigger product_offers_set_updated_at before update on public.product_offers
  for each row execute function private.set_updated_at();

create trigger order_applications_set_updated_at before update on public.order_applications
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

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
