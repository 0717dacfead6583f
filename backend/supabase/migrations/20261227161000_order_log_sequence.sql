-- Order logs written in one transaction can share a timestamp (the seed moves an order through four states at
-- once, and some clocks tick in milliseconds): a log's own sequence keeps them in the order they were written.
alter table public.warehouse_order_logs add column seq bigint generated always as identity;
alter table public.consumable_order_logs add column seq bigint generated always as identity;

-- An order as the apps read it, with its log oldest first.
create or replace function private.warehouse_order_json(o public.warehouse_orders) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
    'id', o.id, 'order_id', o.id, 'order_no', o.order_no, 'status', o.status,
    'product_id', o.product_id, 'product_name', p.name, 'warehouse_id', o.warehouse_id,
    'warehouse_name', w.name, 'quantity', o.quantity, 'unit', o.unit, 'unit_price', o.unit_price,
    'total_amount', o.total_amount, 'delivery_type', o.delivery_type, 'delivery_address', o.delivery_address,
    'point_id', o.point_id, 'lat', o.lat, 'lng', o.lng, 'contact_name', o.contact_name,
    'contact_phone', o.contact_phone, 'note', o.note, 'cancel_reason', o.cancel_reason, 'source', o.source,
    'buyer_id', o.buyer_id, 'buyer_name', b.name, 'buyer_phone', b.phone, 'vehicle_id', o.vehicle_id,
    'assigned_driver_id', o.assigned_driver_id, 'crate_qty', o.crate_qty, 'crate_deposit', o.crate_deposit,
    'crate_rent', o.crate_rent, 'created_at', o.created_at, 'updated_at', o.updated_at,
    'logs', coalesce((
      select json_agg(json_build_object('to_status', l.to_status, 'from_status', l.from_status,
                                        'operator_name', u.name, 'note', l.note, 'created_at', l.created_at)
                      order by l.created_at, l.seq)
      from public.warehouse_order_logs l left join public.users u on u.id = l.operator_id
      where l.order_id = o.id), '[]'::json)
  )
  from (select 1) one
  left join public.products p on p.id = o.product_id
  left join public.warehouses w on w.id = o.warehouse_id
  left join public.users b on b.id = o.buyer_id
$$;

-- One claim as the back office reads it, with its log oldest first.
create or replace function private.consumable_order_json(o public.consumable_orders) returns json
language sql stable security definer set search_path = '' as $$
  select json_build_object(
    'id', o.id, 'order_no', o.order_no, 'buyer_id', o.buyer_id, 'buyer_name', b.name, 'buyer_phone', b.phone,
    'warehouse_id', o.warehouse_id, 'warehouse_name', w.name, 'consumable_id', o.consumable_id,
    'consumable_name', c.name, 'unit', c.unit, 'quantity', o.quantity, 'unit_price', o.unit_price,
    'total_amount', o.total_amount, 'status', o.status, 'note', o.note, 'review_note', o.review_note,
    'cancel_reason', o.cancel_reason, 'created_at', o.created_at,
    'logs', coalesce((
      select json_agg(json_build_object('to_status', l.to_status, 'from_status', l.from_status,
                                        'operator_name', u.name, 'note', l.note, 'created_at', l.created_at)
                      order by l.created_at, l.seq)
      from public.consumable_order_logs l left join public.users u on u.id = l.operator_id
      where l.order_id = o.id), '[]'::json)
  )
  from (select 1) one
  left join public.users b on b.id = o.buyer_id
  left join public.warehouses w on w.id = o.warehouse_id
  left join public.consumables c on c.id = o.consumable_id
$$;
