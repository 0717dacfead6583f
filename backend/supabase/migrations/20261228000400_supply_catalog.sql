-- The 规格 of seasonal products, their offers, the wholesale prices and the order applications is their pack
-- size: the columns, the answers' keys and the application's parameter take that name.

alter table public.seasonal_products rename column spec to pack_size;
alter table public.seasonal_products
  rename constraint seasonal_products_spec_check to seasonal_products_pack_size_check;
alter table public.product_offers rename column spec to pack_size;
alter table public.product_offers
  rename constraint product_offers_spec_check to product_offers_pack_size_check;
alter table public.wholesale_market_prices rename column spec to pack_size;
alter table public.wholesale_market_prices
  rename constraint wholesale_market_prices_spec_check to wholesale_market_prices_pack_size_check;
alter table public.order_applications rename column spec to pack_size;
alter table public.order_applications
  rename constraint order_applications_spec_check to order_applications_pack_size_check;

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
        select count(*) as offers, min(x.price) filter (where x.source = 'internal') as min_internal
        from public.product_offers x where x.product_id = p.id and x.is_active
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

drop function public.submit_order_application_rpc(text, numeric, text, text, text, text, text, text);
create function public.submit_order_application_rpc(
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
revoke execute on function public.submit_order_application_rpc(text, numeric, text, text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_order_application_rpc(text, numeric, text, text, text, text, text, text) to authenticated;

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
    select count(*) as offers, min(x.price) filter (where x.source = 'internal') as min_internal
    from public.product_offers x where x.product_id = p.id and x.is_active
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

