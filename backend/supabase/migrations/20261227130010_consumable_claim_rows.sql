-- The claimant's own claims read through the one row builder the back office's list uses, so both lists
-- answer the same keys.

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.list_my_consumable_orders_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
begin
  -- The claimant's 200 newest claims.
  return coalesce((
    select json_agg(private.consumable_order_json(o) order by o.created_at desc, o.id)
    from (select * from public.consumable_orders where buyer_id = v_uid
          order by created_at desc, id limit 200) o
  ), '[]'::json);
end
$$;
