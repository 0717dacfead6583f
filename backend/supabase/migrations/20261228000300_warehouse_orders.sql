-- The back office's consumable list answers the consumable's pack size under its new name.

-- Every consumable with its stock over the warehouses holding it.
create or replace function public.list_consumables_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object(
      'id', c.id, 'name', c.name, 'category', c.category, 'unit', c.unit, 'pack_size', c.pack_size,
      'image_url', c.image_url, 'unit_price', c.unit_price, 'is_active', c.is_active,
      'stock_qty', coalesce(st.quantity, 0), 'reserved_qty', coalesce(st.reserved, 0),
      'available_qty', coalesce(st.quantity, 0) - coalesce(st.reserved, 0),
      'warehouses', coalesce(st.warehouses, '[]'::json)
    ) order by c.name, c.id)
    from public.consumables c
    left join lateral (
      select sum(s.quantity) as quantity, sum(s.reserved_qty) as reserved,
        json_agg(json_build_object('warehouse_id', w.id, 'warehouse_name', w.name, 'quantity', s.quantity)
                 order by w.code) as warehouses
      from public.consumable_stock s join public.warehouses w on w.id = s.warehouse_id
      where s.consumable_id = c.id
    ) st on true
  ), '[]'::json);
end
$$;
revoke execute on function public.list_consumables_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_consumables_rpc() to authenticated;

