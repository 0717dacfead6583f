-- A warehouse's stock is added up only within one unit: beside the one figure kept for callers that read it,
-- `stock_by_unit` holds the quantity of each unit its batches are counted in ({unit, quantity}, by unit), so a
-- card never adds 斤 to 箱.

-- Every warehouse, active first, then by code, with its stock (in all and per unit) and consumable figures.
create or replace function public.list_warehouses_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object(
      'id', w.id, 'code', w.code, 'name', w.name, 'type', w.type, 'address', w.address,
      'manager_id', w.manager_id, 'manager_name', w.manager_name, 'phone', w.phone, 'status', w.status,
      'temp_min', w.temp_min, 'temp_max', w.temp_max, 'created_at', w.created_at,
      'product_count', st.product_count, 'stock_qty', st.stock_qty, 'stock_by_unit', su.by_unit,
      'consumable_count', cs.consumable_count, 'consumable_qty', cs.consumable_qty
    ) order by w.status <> 'active', w.code)
    from public.warehouses w
    left join lateral (
      select count(distinct s.product_id) filter (where s.quantity > 0) as product_count,
             coalesce(sum(s.quantity), 0) as stock_qty
      from public.warehouse_stock s where s.warehouse_id = w.id
    ) st on true
    left join lateral (
      select coalesce(json_agg(json_build_object('unit', u.unit, 'quantity', u.quantity) order by u.unit collate "C"), '[]'::json)
        as by_unit
      from (
        select s.unit, sum(s.quantity) as quantity from public.warehouse_stock s
        where s.warehouse_id = w.id group by s.unit having sum(s.quantity) > 0
      ) u
    ) su on true
    left join lateral (
      select count(*) filter (where c.quantity > 0) as consumable_count, coalesce(sum(c.quantity), 0) as consumable_qty
      from public.consumable_stock c where c.warehouse_id = w.id
    ) cs on true
  ), '[]'::json);
end
$$;
revoke execute on function public.list_warehouses_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_warehouses_rpc() to authenticated;
