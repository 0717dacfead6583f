-- A consumable's 规格 is its pack size.

alter table public.consumables rename column spec to pack_size;
alter table public.consumables rename constraint consumables_spec_check to consumables_pack_size_check;

create or replace function public.list_consumable_products_rpc(p_keyword text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_pattern text := private.contains_pattern(p_keyword);
begin
  perform private.require_supply_caller();
  return coalesce((
    select json_agg(json_build_object(
      'id', c.id, 'name', c.name, 'category', c.category, 'unit', c.unit, 'pack_size', c.pack_size,
      'image_url', c.image_url, 'unit_price', c.unit_price,
      'stock_qty', coalesce(st.available, 0), 'available_qty', coalesce(st.available, 0),
      'reserved_qty', coalesce(st.reserved, 0), 'warehouses', coalesce(st.warehouses, '[]'::json)
    ) order by c.name, c.id)
    from public.consumables c
    left join lateral (
      select sum(s.quantity - s.reserved_qty) as available, sum(s.reserved_qty) as reserved,
        json_agg(json_build_object('warehouse_id', w.id, 'warehouse_name', w.name,
                                   'quantity', s.quantity - s.reserved_qty) order by w.code) as warehouses
      from public.consumable_stock s join public.warehouses w on w.id = s.warehouse_id and w.status = 'active'
      where s.consumable_id = c.id
    ) st on true
    where c.is_active and (v_pattern is null or c.name ilike v_pattern)
  ), '[]'::json);
end
$$;
revoke execute on function public.list_consumable_products_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.list_consumable_products_rpc(text) to authenticated;

