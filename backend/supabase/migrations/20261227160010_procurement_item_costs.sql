-- What procurement pays for an item and how it positions it are procurement's alone. As columns of
-- procurement_items they reached every active account through the table's read policy, whatever the catalogue
-- procedures left out, so they live in a table of their own that only procurement reads; the procedures join it.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.procurement_item_costs (
  item_id uuid primary key references public.procurement_items (id) on delete cascade,
  cost_price numeric(12, 2) check (cost_price >= 0),
  business_position text check (business_position in ('volume', 'volume_profit', 'profit')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

insert into public.procurement_item_costs (item_id, cost_price, business_position)
select i.id, i.cost_price, i.business_position
from public.procurement_items i
where i.cost_price is not null or i.business_position is not null;

alter table public.procurement_items drop column cost_price, drop column business_position;

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger procurement_item_costs_set_updated_at before update on public.procurement_item_costs
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.procurement_item_costs enable row level security;

create policy "Procurement can read item costs"
  on public.procurement_item_costs for select to authenticated
  using ((select private.is_active_caller()) and (select private.can_read_all_orders()));

-- ============================================================================================
-- procedures
-- ============================================================================================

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
      'spec', nullif(i.spec, ''),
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

-- ============================================================================================
-- grants
-- ============================================================================================

-- Written by the back office with the service key.
revoke all on public.procurement_item_costs from anon, authenticated;
grant select on public.procurement_item_costs to authenticated;
grant all on public.procurement_item_costs to service_role;
