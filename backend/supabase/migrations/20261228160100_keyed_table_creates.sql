-- The rows the app creates through the table interface carry the phone's client key: a retry after a lost
-- answer, a double tap or ten sends at once insert once (`on_conflict=client_key` with ignore-duplicates)
-- and the phone reads the row its key booked. Rows made without a key keep null, which never conflicts.

alter table public.vehicles add column client_key text unique
  check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$');
grant insert (client_key) on public.vehicles to authenticated;

alter table public.vehicle_staff add column client_key text unique
  check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$');
grant insert (client_key) on public.vehicle_staff to authenticated;

alter table public.categories add column client_key text unique
  check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$');
grant insert (client_key) on public.categories to authenticated;

alter table public.suppliers add column client_key text unique
  check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$');
grant insert (client_key) on public.suppliers to authenticated;

alter table public.procurement_items add column client_key text unique
  check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$');
grant insert (client_key) on public.procurement_items to authenticated;

alter table public.cross_zone_applications add column client_key text unique
  check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$');
grant insert (client_key) on public.cross_zone_applications to authenticated;

alter table public.market_point_feedbacks add column client_key text unique
  check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$');
grant insert (client_key) on public.market_point_feedbacks to authenticated;

-- A plate is one vehicle per owner while it is in service: the same plate saved again is refused (23505),
-- and a retired vehicle's plate may be added anew.
create unique index vehicles_owner_plate_key on public.vehicles (owner_id, upper(btrim(plate_number)))
  where status = 'active';
