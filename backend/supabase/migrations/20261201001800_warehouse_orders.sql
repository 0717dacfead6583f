-- Work that the alert pollers count per role: warehouse orders, consumable orders, product demands and their
-- followers. Only the columns the counts read are made here; the features that own these tables widen them
-- with `alter table`.
--
-- Warehouse orders: a vendor's order reserves
-- stock from the warehouse's batches; the back office confirms and prepares it (the reserved quantities leave
-- their batches with a stock document) and dispatches it; the assigned driver delivers; the buyer's receipt
-- books the goods into his vehicle's stock; a cancellation gives back what was taken.
--
-- Crates lent with a warehouse order: the back office sets an order's crate terms (which make or change its
-- loan), the buyer asks for crates to be collected, and a manager confirms the collection or registers returned
-- crates; only those two lower what is out.
--
-- Pickup records signed off by hand: the signature is a PNG in the signer's own folder of `checkin-photos`
-- (the only PNGs that bucket takes), and the sign-off checks the record, the caller and the stored file.

-- ============================================================================================
-- sequences
-- ============================================================================================

create sequence public.warehouse_order_no_seq;
revoke all on sequence public.warehouse_order_no_seq from public, anon, authenticated;
grant usage on sequence public.warehouse_order_no_seq to service_role;

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.warehouse_orders (
  id uuid primary key default gen_random_uuid(),
  status text not null default 'pending',
  assigned_driver_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  order_no text,
  buyer_id uuid references public.users (id),
  vehicle_id uuid references public.vehicles (id),
  product_id uuid references public.products (id),
  warehouse_id uuid references public.warehouses (id),
  offer_id text,
  quantity numeric(12, 2),
  unit text not null default '件',
  unit_price numeric(12, 2) not null default 0,
  total_amount numeric(12, 2) not null default 0,
  delivery_type text not null default 'delivery',
  delivery_address text,
  point_id uuid references public.markets (id),
  lat double precision,
  lng double precision,
  contact_name text,
  contact_phone text,
  note text,
  cancel_reason text,
  source text not null default 'app',
  crate_qty numeric(12, 2) not null default 0,
  crate_deposit numeric(12, 2) not null default 0,
  crate_rent numeric(12, 2) not null default 0,
  updated_at timestamptz not null default now(),
  -- Every order holds these.
  constraint warehouse_orders_order_no_key unique (order_no),
  constraint warehouse_orders_full_row check (
    order_no is not null and buyer_id is not null and product_id is not null and warehouse_id is not null
    and quantity is not null
  ),
  constraint warehouse_orders_quantity_positive check (quantity > 0),
  constraint warehouse_orders_status_check check (
    status in ('pending', 'confirmed', 'preparing', 'delivering', 'delivered', 'completed', 'picked', 'cancelled')
  ),
  constraint warehouse_orders_delivery_type_check check (delivery_type in ('delivery', 'pickup')),
  constraint warehouse_orders_source_check check (source in ('app', 'manual')),
  constraint warehouse_orders_amounts_check check (unit_price >= 0 and total_amount >= 0),
  constraint warehouse_orders_crate_terms_check check (crate_qty >= 0 and crate_deposit >= 0 and crate_rent >= 0),
  constraint warehouse_orders_text_sizes check (
    char_length(delivery_address) <= 200 and char_length(contact_name) <= 20 and char_length(contact_phone) <= 20
    and char_length(note) <= 200 and char_length(cancel_reason) <= 200
  )
);
alter table public.warehouse_orders enable row level security;
-- Clients only read here; the owning features grant their writes.
revoke all on public.warehouse_orders from anon, authenticated;
grant select on public.warehouse_orders to authenticated;
grant all on public.warehouse_orders to service_role;

-- What an order holds of each batch: reserved until it is prepared, then taken; released or returned when the
-- order is cancelled.
create table public.warehouse_order_reservations (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.warehouse_orders (id) on delete cascade,
  stock_id uuid not null references public.warehouse_stock (id),
  quantity numeric(12, 2) not null check (quantity > 0),
  status text not null default 'reserved' check (status in ('reserved', 'taken', 'released', 'returned')),
  created_at timestamptz not null default now()
);
alter table public.warehouse_order_reservations enable row level security;
revoke all on public.warehouse_order_reservations from anon, authenticated;
grant select on public.warehouse_order_reservations to authenticated;
grant all on public.warehouse_order_reservations to service_role;

create table public.warehouse_order_logs (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.warehouse_orders (id) on delete cascade,
  from_status text,
  to_status text not null,
  operator_id uuid references public.users (id) on delete set null,
  note text,
  created_at timestamptz not null default now(),
  -- Order logs written in one transaction can share a timestamp (the seed moves an order through four states at
  -- once, and some clocks tick in milliseconds): a log's own sequence keeps them in the order they were written.
  seq bigint generated always as identity
);
alter table public.warehouse_order_logs enable row level security;
revoke all on public.warehouse_order_logs from anon, authenticated;
grant select on public.warehouse_order_logs to authenticated;
grant all on public.warehouse_order_logs to service_role;

create table public.crate_loans (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null unique references public.warehouse_orders (id) on delete cascade,
  buyer_id uuid not null references public.users (id),
  crate_type text not null default '周转筐' check (char_length(crate_type) between 1 and 20),
  qty_out numeric(12, 2) not null default 0 check (qty_out >= 0),
  qty_returned numeric(12, 2) not null default 0 check (qty_returned >= 0),
  deposit_amount numeric(12, 2) not null default 0 check (deposit_amount >= 0),
  unit_rent numeric(12, 2) not null default 0 check (unit_rent >= 0),
  rent_amount numeric(12, 2) not null default 0 check (rent_amount >= 0),
  status text not null default 'out' check (status in ('out', 'partial', 'returned')),
  return_address text check (char_length(return_address) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.crate_loans enable row level security;
revoke all on public.crate_loans from anon, authenticated;
grant select on public.crate_loans to authenticated;
grant all on public.crate_loans to service_role;

create table public.crate_return_requests (
  id uuid primary key default gen_random_uuid(),
  loan_id uuid not null references public.crate_loans (id) on delete cascade,
  requester_id uuid not null references public.users (id),
  qty int not null check (qty > 0),
  point_id uuid references public.markets (id),
  address text check (char_length(address) <= 200),
  note text check (char_length(note) <= 200),
  status text not null default 'pending' check (status in ('pending', 'confirmed', 'withdrawn')),
  handled_by uuid references public.users (id) on delete set null,
  handled_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.crate_return_requests enable row level security;
revoke all on public.crate_return_requests from anon, authenticated;
grant select on public.crate_return_requests to authenticated;
grant all on public.crate_return_requests to service_role;

create table public.pickup_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  vehicle_id uuid references public.vehicles (id),
  order_id uuid references public.warehouse_orders (id) on delete set null,
  supply_point_name text check (char_length(supply_point_name) <= 50),
  plan_date date not null default private.beijing_today(),
  pickup_date date,
  status text not null default 'pending' check (status in ('pending', 'picked')),
  total_amount numeric(12, 2) not null default 0 check (total_amount >= 0),
  is_verified boolean not null default false,
  note text check (char_length(note) <= 200),
  signature_image text check (char_length(signature_image) <= 300),
  signed_by uuid references public.users (id) on delete set null,
  signed_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.pickup_records enable row level security;
revoke all on public.pickup_records from anon, authenticated;
grant select on public.pickup_records to authenticated;
grant all on public.pickup_records to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

create or replace function private.next_order_no(p_prefix text) returns text
language sql volatile security definer set search_path = '' as $$
  select p_prefix || to_char(private.beijing_today(), 'YYYYMMDD')
    || lpad((nextval('public.warehouse_order_no_seq') % 1000000)::text, 6, '0')
$$;
revoke execute on function private.next_order_no(text) from public, anon, authenticated;
grant execute on function private.next_order_no(text) to service_role;

-- Status logs read oldest first: steps taken in one transaction (the seed's, a procedure's two steps) get the
-- time they were written, not the transaction's one start time.
create or replace function private.log_warehouse_order(p_order_id uuid, p_from text, p_to text, p_note text)
returns void
language sql volatile security definer set search_path = '' as $$
  insert into public.warehouse_order_logs (order_id, from_status, to_status, operator_id, note, created_at)
  values (p_order_id, p_from, p_to, (select auth.uid()), nullif(private.js_trim(p_note), ''), clock_timestamp())
$$;
revoke execute on function private.log_warehouse_order(uuid, text, text, text) from public, anon, authenticated;
grant execute on function private.log_warehouse_order(uuid, text, text, text) to service_role;

-- The buyer's or back office's row of an order, as the app's order models read it.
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
revoke execute on function private.warehouse_order_json(public.warehouse_orders) from public, anon, authenticated;
grant execute on function private.warehouse_order_json(public.warehouse_orders) to service_role;

create or replace function public.list_my_warehouse_orders_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
begin
  -- The buyer's 200 newest orders.
  return json_build_object('ok', true, 'orders', coalesce((
    select json_agg(private.warehouse_order_json(o) order by o.created_at desc, o.id)
    from (select * from public.warehouse_orders where buyer_id = v_uid
          order by created_at desc, id limit 200) o), '[]'::json));
end
$$;
revoke execute on function public.list_my_warehouse_orders_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_my_warehouse_orders_rpc() to authenticated;

-- The loan's status follows its counts; no writer sets it.
create or replace function private.set_crate_loan_status() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.status := case when new.qty_returned <= 0 then 'out'
                     when new.qty_returned >= new.qty_out then 'returned'
                     else 'partial' end;
  new.updated_at := now();
  return new;
end
$$;
revoke execute on function private.set_crate_loan_status() from public, anon, authenticated;

-- Who sees every loan: procurement roles, delivery staff and super admins.
create or replace function private.sees_all_crates() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() in
    ('procurement_supervisor', 'procurement_staff', 'delivery_staff', 'super_admin'), false)
$$;
revoke execute on function private.sees_all_crates() from public, anon;
grant execute on function private.sees_all_crates() to authenticated, service_role;

-- A fleet manager for the loans of his own fleet's members (and his own).
create or replace function private.is_fleet_manager_of(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() = 'fleet_manager', false)
    and private.is_self_or_fleet_member(p_user_id)
$$;
revoke execute on function private.is_fleet_manager_of(uuid) from public, anon;
grant execute on function private.is_fleet_manager_of(uuid) to authenticated, service_role;

-- The loans the caller may see, and as crate managers handle: everything for those who see all, his fleet's
-- for a fleet manager, his own for anyone.
create or replace function private.visible_crate_loan(p_buyer_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.sees_all_crates() or private.is_fleet_manager_of(p_buyer_id)
    or (p_buyer_id = (select auth.uid()) and private.is_active_caller())
$$;
revoke execute on function private.visible_crate_loan(uuid) from public, anon;
grant execute on function private.visible_crate_loan(uuid) to authenticated, service_role;

create or replace function private.manages_crate_loan(p_buyer_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.sees_all_crates() or private.is_fleet_manager_of(p_buyer_id)
$$;
revoke execute on function private.manages_crate_loan(uuid) from public, anon;
grant execute on function private.manages_crate_loan(uuid) to authenticated, service_role;

create or replace function private.crate_requested(p_loan_id uuid) returns numeric
language sql stable security definer set search_path = '' as $$
  select coalesce(sum(qty), 0) from public.crate_return_requests where loan_id = p_loan_id and status = 'pending'
$$;
revoke execute on function private.crate_requested(uuid) from public, anon;
grant execute on function private.crate_requested(uuid) to authenticated, service_role;

create or replace function public.set_warehouse_order_crate_terms_rpc(
  p_order_id text default null,
  p_crate_qty numeric default null,
  p_crate_deposit numeric default null,
  p_crate_rent numeric default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_qty numeric := coalesce(p_crate_qty, 0);
  v_deposit numeric := coalesce(p_crate_deposit, 0);
  v_rent numeric := coalesce(p_crate_rent, 0);
  v_order public.warehouse_orders;
  v_loan public.crate_loans;
  v_type text;
begin
  perform private.require_warehouse_manager();
  -- NaN compares above every number, so the upper bound refuses it as well as infinity.
  if not (v_qty >= 0 and v_qty < 100000 and v_deposit >= 0 and v_deposit < 100000
          and v_rent >= 0 and v_rent < 100000) then
    raise exception using errcode = '22023', message = '框具条款不能为负数';
  end if;
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '订单不存在';
  end if;
  if v_order.status in ('completed', 'picked', 'cancelled') then
    raise exception using errcode = 'P0001', message = '订单已结束';
  end if;
  select * into v_loan from public.crate_loans where order_id = v_order.id for update;
  if v_loan.id is not null and v_qty < v_loan.qty_returned + private.crate_requested(v_loan.id) then
    raise exception using errcode = 'P0001', message = '框子数量不能少于已归还或申请中的数量';
  end if;

  update public.warehouse_orders set crate_qty = v_qty, crate_deposit = v_deposit, crate_rent = v_rent
    where id = v_order.id;
  if v_qty = 0 and coalesce(v_loan.qty_returned, 0) = 0 then
    delete from public.crate_loans where order_id = v_order.id;
  elsif v_loan.id is null then
    select r.crate_type into v_type
      from public.warehouse_order_reservations x join public.warehouse_stock r on r.id = x.stock_id
      where x.order_id = v_order.id and r.crate_type is not null limit 1;
    insert into public.crate_loans (order_id, buyer_id, crate_type, qty_out, deposit_amount, unit_rent, rent_amount)
    values (v_order.id, v_order.buyer_id, coalesce(v_type, '周转筐'), v_qty, round(v_qty * v_deposit, 2), v_rent,
            round(v_qty * v_rent, 2));
  else
    update public.crate_loans
      set qty_out = v_qty, deposit_amount = round(v_qty * v_deposit, 2), unit_rent = v_rent,
          rent_amount = round(v_qty * v_rent, 2)
      where id = v_loan.id;
  end if;
  return json_build_object('ok', true, 'message', '框具条款已保存');
end
$$;
revoke execute on function public.set_warehouse_order_crate_terms_rpc(text, numeric, numeric, numeric) from public, anon, authenticated, service_role;
grant execute on function public.set_warehouse_order_crate_terms_rpc(text, numeric, numeric, numeric) to authenticated;

create or replace function public.list_crate_loans_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_supply_caller();
  -- The 300 newest loans the caller may see.
  return json_build_object('ok', true, 'crates', coalesce((
    select json_agg(json_build_object(
      'id', l.id, 'loan_id', l.id, 'order_id', l.order_id, 'order_no', o.order_no, 'product_name', p.name,
      'buyer_id', l.buyer_id, 'buyer_name', b.name, 'buyer_phone', b.phone, 'crate_type', l.crate_type,
      'qty_out', l.qty_out, 'qty_returned', l.qty_returned, 'requested_qty', private.crate_requested(l.id),
      'deposit_amount', l.deposit_amount, 'unit_rent', l.unit_rent, 'rent_amount', l.rent_amount,
      'status', l.status, 'return_address', l.return_address, 'created_at', l.created_at
    ) order by l.created_at desc, l.id)
    from (select * from public.crate_loans x where private.visible_crate_loan(x.buyer_id)
          order by x.created_at desc, x.id limit 300) l
    left join public.warehouse_orders o on o.id = l.order_id
    left join public.products p on p.id = o.product_id
    left join public.users b on b.id = l.buyer_id
  ), '[]'::json));
end
$$;
revoke execute on function public.list_crate_loans_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_crate_loans_rpc() to authenticated;

create or replace function public.list_crate_return_requests_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_supply_caller();
  return json_build_object('ok', true, 'requests', coalesce((
    select json_agg(json_build_object(
      'id', r.id, 'return_id', r.id, 'loan_id', r.loan_id, 'qty', r.qty, 'point_id', r.point_id,
      'point_name', m.name, 'address', r.address, 'note', r.note, 'status', r.status,
      'requester_id', r.requester_id, 'requester_name', u.name, 'requester_phone', u.phone,
      'buyer_name', b.name, 'product_name', p.name,
      'order_no', o.order_no, 'crate_type', l.crate_type, 'created_at', r.created_at
    ) order by r.created_at desc, r.id)
    from (select x.* from public.crate_return_requests x join public.crate_loans y on y.id = x.loan_id
          where x.status = 'pending' and private.visible_crate_loan(y.buyer_id)
          order by x.created_at desc, x.id limit 300) r
    join public.crate_loans l on l.id = r.loan_id
    left join public.warehouse_orders o on o.id = l.order_id
    left join public.products p on p.id = o.product_id
    left join public.users b on b.id = l.buyer_id
    left join public.markets m on m.id = r.point_id
    left join public.users u on u.id = r.requester_id
  ), '[]'::json));
end
$$;
revoke execute on function public.list_crate_return_requests_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_crate_return_requests_rpc() to authenticated;

create or replace function public.cancel_crate_return_request_rpc(p_return_id uuid default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_request public.crate_return_requests;
begin
  select * into v_request from public.crate_return_requests where id = p_return_id for update;
  if v_request.id is null or v_request.requester_id <> v_uid then
    return json_build_object('ok', false, 'message', '无权撤回该回收申请');
  end if;
  if v_request.status <> 'pending' then
    return json_build_object('ok', false, 'message', '该回收申请已处理');
  end if;
  update public.crate_return_requests set status = 'withdrawn', handled_by = v_uid, handled_at = now()
    where id = v_request.id;
  return json_build_object('ok', true, 'message', '已撤回回收申请');
end
$$;
revoke execute on function public.cancel_crate_return_request_rpc(uuid) from public, anon, authenticated, service_role;
grant execute on function public.cancel_crate_return_request_rpc(uuid) to authenticated;

create or replace function private.sees_all_pickups() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() in
    ('delivery_staff', 'procurement_supervisor', 'procurement_staff', 'super_admin'), false)
$$;
revoke execute on function private.sees_all_pickups() from public, anon;
grant execute on function private.sees_all_pickups() to authenticated, service_role;

-- Answers {ok: false, message} with one code the sign-off sheet turns into a sentence.
create or replace function private.submit_pickup_signature_rpc(
  p_pickup_id text default null,
  p_signature_image text default null,
  p_notes text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_record public.pickup_records;
  v_path text;
  v_notes text := left(nullif(private.js_trim(p_notes), ''), 200);
begin
  if p_pickup_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_record from public.pickup_records where id = p_pickup_id::uuid for update;
  end if;
  if v_record.id is null or not (
    v_record.user_id = v_uid or private.sees_all_pickups()
    or private.owns_vehicle(v_record.vehicle_id) or private.is_bound_to_vehicle(v_record.vehicle_id)
  ) then
    return json_build_object('ok', false, 'message', 'pickup_not_found');
  end if;
  if not (v_record.user_id = v_uid or private.current_user_role() in ('delivery_staff', 'super_admin')
          or private.owns_vehicle(v_record.vehicle_id) or private.is_bound_to_vehicle(v_record.vehicle_id)) then
    return json_build_object('ok', false, 'message', 'permission_denied');
  end if;
  if v_record.status = 'picked' then
    return json_build_object('ok', false, 'message', 'already_picked');
  end if;
  v_path := substr(coalesce(p_signature_image, ''), char_length('checkin-photos/') + 1);
  if not (coalesce(p_signature_image, '') like 'checkin-photos/%'
          and v_path ~ ('^' || v_uid::text || '/pickup-signatures/[0-9]+\.png$')
          and exists (select 1 from storage.objects o where o.bucket_id = 'checkin-photos' and o.name = v_path)) then
    return json_build_object('ok', false, 'message', 'pickup_and_signature_required');
  end if;
  update public.pickup_records
    set status = 'picked', pickup_date = private.beijing_today(), signature_image = p_signature_image,
        signed_by = v_uid, signed_at = now(), note = coalesce(note, v_notes)
    where id = v_record.id;
  return json_build_object('ok', true, 'message', '已确认提货');
end
$$;
revoke execute on function private.submit_pickup_signature_rpc(text, text, text) from public, anon, authenticated;

-- submit_pickup_signature_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_pickup_signature_rpc(p_pickup_id text default NULL::text, p_signature_image text default NULL::text, p_notes text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_pickup_signature_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_pickup_signature_rpc(p_pickup_id => p_pickup_id, p_signature_image => p_signature_image, p_notes => p_notes)::jsonb)::json;
end
$$;
revoke execute on function public.submit_pickup_signature_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_pickup_signature_rpc(text, text, text, text) to service_role, authenticated;

create or replace function private.is_delivery_driver(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.users u where u.id = p_user_id and u.status = 'active' and u.role = 'delivery_staff'
  )
$$;
revoke execute on function private.is_delivery_driver(uuid) from public, anon, authenticated;
grant execute on function private.is_delivery_driver(uuid) to service_role;

-- Quantity and contact data of an order not yet prepared; a left-out text keeps its value. The reservation
-- moves to the new quantity over the warehouse's batches, earliest expiry first, as placing the order does.
create or replace function public.update_warehouse_order_info_rpc(
  p_order_id text default null,
  p_quantity numeric default null,
  p_delivery_address text default null,
  p_contact_name text default null,
  p_contact_phone text default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_warehouse_manager();
  v_q numeric := round(p_quantity, 2);
  v_address text := nullif(private.js_trim(p_delivery_address), '');
  v_contact text := nullif(private.js_trim(p_contact_name), '');
  v_phone text := nullif(private.js_trim(p_contact_phone), '');
  v_note text := nullif(private.js_trim(p_note), '');
  v_order public.warehouse_orders;
  v_held numeric;
  v_available numeric;
  v_left numeric;
  v_take numeric;
  v_batch record;
begin
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '订单不存在';
  end if;
  if v_order.status not in ('pending', 'confirmed') then
    raise exception using errcode = 'P0001', message = '仅待确认/已确认的订单可以修改';
  end if;
  if v_q is null or v_q <= 0 or v_q >= 1000000 then
    raise exception using errcode = '22023', message = '请填写正确的数量';
  end if;
  perform private.require_length(v_address, 200, '配送地址不能超过 200 个字');
  perform private.require_length(v_contact, 20, '联系人不能超过 20 个字');
  perform private.require_length(v_phone, 20, '联系电话不能超过 20 个字');
  perform private.require_length(v_note, 200, '备注不能超过 200 个字');

  -- The batches are locked before their availability is read, as placing an order locks them.
  perform 1 from public.warehouse_stock
    where warehouse_id = v_order.warehouse_id and product_id = v_order.product_id order by id for update;
  select coalesce(sum(quantity), 0) into v_held from public.warehouse_order_reservations
    where order_id = v_order.id and status = 'reserved';
  select coalesce(sum(quantity - reserved_qty), 0) into v_available from public.warehouse_stock
    where warehouse_id = v_order.warehouse_id and product_id = v_order.product_id;
  if v_q > v_available + v_held then
    raise exception using errcode = 'P0001', message = '库存不足';
  end if;

  update public.warehouse_stock s set reserved_qty = s.reserved_qty - r.quantity
    from public.warehouse_order_reservations r
    where r.order_id = v_order.id and r.status = 'reserved' and s.id = r.stock_id;
  update public.warehouse_order_reservations set status = 'released'
    where order_id = v_order.id and status = 'reserved';
  v_left := v_q;
  for v_batch in
    select id, quantity - reserved_qty as free from public.warehouse_stock
    where warehouse_id = v_order.warehouse_id and product_id = v_order.product_id and quantity > reserved_qty
    order by expiry_date nulls last, created_at, id
  loop
    exit when v_left <= 0;
    v_take := least(v_left, v_batch.free);
    update public.warehouse_stock set reserved_qty = reserved_qty + v_take where id = v_batch.id;
    insert into public.warehouse_order_reservations (order_id, stock_id, quantity)
    values (v_order.id, v_batch.id, v_take);
    v_left := v_left - v_take;
  end loop;

  update public.warehouse_orders
    set quantity = v_q, total_amount = round(v_q * unit_price, 2),
        delivery_address = coalesce(v_address, delivery_address), contact_name = coalesce(v_contact, contact_name),
        contact_phone = coalesce(v_phone, contact_phone), note = coalesce(v_note, note)
    where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_order.status,
    '修改订单：数量 ' || trim_scale(v_order.quantity)::text || ' → ' || trim_scale(v_q)::text);
  return json_build_object('ok', true, 'message', '订单已修改');
end
$$;
revoke execute on function public.update_warehouse_order_info_rpc(text, numeric, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.update_warehouse_order_info_rpc(text, numeric, text, text, text, text) to authenticated;

create or replace function public.get_warehouse_order_crate_terms_rpc(p_order_id text default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_order public.warehouse_orders;
begin
  perform private.require_warehouse_manager();
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id);
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '订单不存在';
  end if;
  return json_build_object('crate_qty', v_order.crate_qty, 'crate_deposit', v_order.crate_deposit,
                           'crate_rent', v_order.crate_rent);
end
$$;
revoke execute on function public.get_warehouse_order_crate_terms_rpc(text) from public, anon, authenticated, service_role;
grant execute on function public.get_warehouse_order_crate_terms_rpc(text) to authenticated;

create or replace function public.list_delivery_driver_options_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object('id', u.id, 'name', u.name, 'phone', u.phone) order by u.name, u.id)
    from public.users u where u.status = 'active' and u.role = 'delivery_staff'
  ), '[]'::json);
end
$$;
revoke execute on function public.list_delivery_driver_options_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_delivery_driver_options_rpc() to authenticated;

create or replace function public.assign_warehouse_order_driver_rpc(p_order_id text default null, p_driver_id text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_driver uuid := private.uuid_or_null(p_driver_id);
  v_order public.warehouse_orders;
begin
  perform private.require_warehouse_manager();
  if not private.is_delivery_driver(v_driver) then
    raise exception using errcode = '22023', message = '配送员账号无效';
  end if;
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null then
    raise exception using errcode = 'P0002', message = '订单不存在';
  end if;
  if v_order.status in ('completed', 'picked', 'cancelled') then
    raise exception using errcode = 'P0001', message = '订单已结束，不能指派';
  end if;
  update public.warehouse_orders set assigned_driver_id = v_driver where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_order.status,
    '指派配送员 ' || (select name from public.users where id = v_driver));
  return json_build_object('ok', true, 'message', '配送员已指派');
end
$$;
revoke execute on function public.assign_warehouse_order_driver_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.assign_warehouse_order_driver_rpc(text, text) to authenticated;

-- The caller's assigned orders that are not finished, newest first; every order the driver's alert count
-- counts (confirmed and preparing) is among them.
create or replace function public.list_driver_delivery_tasks_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
begin
  return coalesce((
    select json_agg(json_build_object(
      'id', o.id, 'order_no', o.order_no, 'product_name', p.name, 'quantity', o.quantity, 'unit', o.unit,
      'status', o.status, 'delivery_address', o.delivery_address, 'contact_name', o.contact_name,
      'contact_phone', o.contact_phone
    ) order by o.created_at desc, o.id)
    from public.warehouse_orders o left join public.products p on p.id = o.product_id
    where o.assigned_driver_id = v_uid
      and o.status in ('pending', 'confirmed', 'preparing', 'delivering', 'delivered')
  ), '[]'::json);
end
$$;
revoke execute on function public.list_driver_delivery_tasks_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_driver_delivery_tasks_rpc() to authenticated;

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

create or replace function public.list_consumable_orders_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(private.consumable_order_json(o) order by o.created_at desc, o.id)
    from public.consumable_orders o
  ), '[]'::json);
end
$$;
revoke execute on function public.list_consumable_orders_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_consumable_orders_rpc() to authenticated;

create or replace function public.list_consumable_moves_rpc(p_limit int default 300) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit int := greatest(1, least(coalesce(p_limit, 300), 500));
begin
  perform private.require_warehouse_manager();
  return coalesce((
    select json_agg(json_build_object(
      'id', m.id, 'warehouse_id', m.warehouse_id, 'warehouse_name', w.name, 'consumable_id', m.consumable_id,
      'consumable_name', c.name, 'unit', c.unit, 'action', m.action, 'quantity', m.quantity,
      'unit_price', m.unit_price, 'ref_type', m.ref_type, 'ref_id', m.ref_id, 'order_no', o.order_no,
      'buyer_name', b.name, 'note', m.note, 'operator_name', u.name, 'created_at', m.created_at
    ) order by m.created_at desc, m.id desc)
    from (select * from public.consumable_moves x order by x.created_at desc, x.id desc limit v_limit) m
    left join public.warehouses w on w.id = m.warehouse_id
    left join public.consumables c on c.id = m.consumable_id
    left join public.consumable_orders o on m.ref_type = 'consumable_order' and o.id = m.ref_id
    left join public.users b on b.id = o.buyer_id
    left join public.users u on u.id = m.operator_id
  ), '[]'::json);
end
$$;
revoke execute on function public.list_consumable_moves_rpc(int) from public, anon, authenticated, service_role;
grant execute on function public.list_consumable_moves_rpc(int) to authenticated;

create function public.request_crate_return_rpc(
  p_loan_id uuid default null,
  p_qty int default null,
  p_point_id uuid default null,
  p_address text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_address text := nullif(private.js_trim(p_address), '');
  v_loan public.crate_loans;
  v_requestable numeric;
begin
  v_first := private.claim_client_key(v_uid, 'request_crate_return_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_loan from public.crate_loans where id = p_loan_id for update;
  if v_loan.id is null or v_loan.buyer_id <> v_uid then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权操作该框子记录'))::jsonb)::json;
  end if;
  v_requestable := greatest(greatest(v_loan.qty_out - v_loan.qty_returned, 0) - private.crate_requested(v_loan.id), 0);
  if p_qty is null or p_qty < 1 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写归还数量'))::jsonb)::json;
  end if;
  if p_qty > v_requestable then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '不能超过可申请数量'))::jsonb)::json;
  end if;
  if v_address is null and p_point_id is not null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;
  if v_address is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写归还地点'))::jsonb)::json;
  end if;
  if char_length(v_address) > 200 or char_length(private.js_trim(p_note)) > 200 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '地点或备注不能超过 200 个字'))::jsonb)::json;
  end if;
  insert into public.crate_return_requests (loan_id, requester_id, qty, point_id, address, note)
  values (v_loan.id, v_uid, p_qty, p_point_id, v_address, nullif(private.js_trim(p_note), ''));
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已提交回收申请'))::jsonb)::json;
end
$$;
revoke execute on function public.request_crate_return_rpc(uuid, int, uuid, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.request_crate_return_rpc(uuid, int, uuid, text, text, text) to authenticated;

create function public.return_crates_rpc(
  p_loan_id uuid default null,
  p_qty int default null,
  p_point_id uuid default null,
  p_address text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_loan public.crate_loans;
  v_address text := nullif(private.js_trim(p_address), '');
begin
  perform private.require_supply_caller();
  v_first := private.claim_client_key((select auth.uid()), 'return_crates_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_loan from public.crate_loans where id = p_loan_id for update;
  if v_loan.id is null or not private.manages_crate_loan(v_loan.buyer_id) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权登记归还'))::jsonb)::json;
  end if;
  if p_qty is null or p_qty < 1 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写归还数量'))::jsonb)::json;
  end if;
  if p_qty > v_loan.qty_out - v_loan.qty_returned then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '归还数量不能超过未还数量'))::jsonb)::json;
  end if;
  if v_address is null and p_point_id is not null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;
  update public.crate_loans
    set qty_returned = qty_returned + p_qty, return_address = coalesce(left(v_address, 200), return_address)
    where id = v_loan.id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已登记归还'))::jsonb)::json;
end
$$;
revoke execute on function public.return_crates_rpc(uuid, int, uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.return_crates_rpc(uuid, int, uuid, text, text) to authenticated;

create or replace function public.create_warehouse_order_rpc(
  p_product_id uuid default null,
  p_quantity numeric default null,
  p_delivery_type text default null,
  p_warehouse_id uuid default null,
  p_offer_id text default null,
  p_delivery_address text default null,
  p_point_id uuid default null,
  p_lat double precision default null,
  p_lng double precision default null,
  p_contact_name text default null,
  p_contact_phone text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_type text := coalesce(nullif(private.js_trim(p_delivery_type), ''), 'delivery');
  v_address text := nullif(private.js_trim(p_delivery_address), '');
  v_phone text := nullif(private.js_trim(p_contact_phone), '');
  v_product public.products;
  v_available numeric;
  v_unit text;
  v_left numeric;
  v_take numeric;
  v_batch record;
  v_id uuid;
  v_no text;
  v_vehicle uuid;
  v_price numeric;
  v_held text;
begin
  v_first := private.claim_client_key(v_uid, 'create_warehouse_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_product from public.products where id = p_product_id and is_active;
  if v_product.id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '商品不存在或已下架'))::jsonb)::json;
  end if;
  if p_warehouse_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      case when nullif(private.js_trim(p_offer_id), '') is not null then '该渠道暂不支持下单'
           else '该商品缺少仓库/渠道信息，暂无法下单' end))::jsonb)::json;
  end if;
  if not exists (select 1 from public.warehouses where id = p_warehouse_id and status = 'active') then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '该商品缺少仓库/渠道信息，暂无法下单'))::jsonb)::json;
  end if;
  if p_quantity is null or not (p_quantity > 0 and p_quantity < 1000000) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写有效的下单数量'))::jsonb)::json;
  end if;
  if p_quantity <> round(p_quantity, 2) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '下单数量最多保留两位小数'))::jsonb)::json;
  end if;
  -- The receipt books into the buyer's vehicle: without one the order could never be received.
  v_vehicle := private.buyer_vehicle(v_uid);
  if v_vehicle is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '未绑定车辆，无法入库'))::jsonb)::json;
  end if;
  if v_type not in ('delivery', 'pickup') then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请选择配送方式'))::jsonb)::json;
  end if;
  if v_phone is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写联系人电话'))::jsonb)::json;
  end if;
  if v_type = 'delivery' and v_address is null and p_point_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请选择配送地址（当前定位或点位）'))::jsonb)::json;
  end if;
  if v_type = 'delivery' and v_address is null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;

  -- The batches are locked before their availability is read, so concurrent orders queue here and none of
  -- them reserves what another already holds.
  perform 1 from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id order by id for update;
  -- The order is in the unit of the first batch by expiry, and only batches in that unit serve it.
  select (array_agg(unit order by expiry_date nulls last, created_at, id))[1] into v_unit
    from public.warehouse_stock where warehouse_id = p_warehouse_id and product_id = p_product_id;
  v_unit := coalesce(v_unit, v_product.unit);
  select coalesce(sum(quantity - reserved_qty), 0) into v_available
    from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id and unit = v_unit;
  v_price := private.warehouse_unit_price(p_warehouse_id, p_product_id, v_unit);
  if v_price is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '该商品暂无报价，暂无法下单'))::jsonb)::json;
  end if;
  -- The vehicle's row of this product takes the goods only in the same unit.
  select i.unit into v_held from public.vehicle_inventory i
    where i.vehicle_id = v_vehicle and i.product_name = private.js_trim(v_product.name);
  if v_held is not null and v_held <> v_unit then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', 
      '车上「' || private.js_trim(v_product.name) || '」按' || v_held || '计，仓库按' || v_unit
      || '发货，单位不同无法入库'))::jsonb)::json;
  end if;
  if p_quantity > v_available then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      '库存不足，当前可订 ' || trim_scale(greatest(v_available, 0))::text || v_unit))::jsonb)::json;
  end if;

  v_no := private.next_order_no('WO');
  insert into public.warehouse_orders (
    order_no, status, buyer_id, vehicle_id, product_id, warehouse_id, offer_id, quantity, unit, unit_price,
    total_amount, delivery_type, delivery_address, point_id, lat, lng, contact_name, contact_phone, note, source
  ) values (
    v_no, 'pending', v_uid, v_vehicle, p_product_id, p_warehouse_id,
    nullif(private.js_trim(p_offer_id), ''), p_quantity, v_unit, v_price,
    round(p_quantity * v_price, 2), v_type, v_address, p_point_id, p_lat, p_lng,
    nullif(private.js_trim(p_contact_name), ''), v_phone, nullif(private.js_trim(p_note), ''), 'app'
  ) returning id into v_id;

  -- Earliest expiry first.
  v_left := p_quantity;
  for v_batch in
    select id, quantity - reserved_qty as free from public.warehouse_stock
    where warehouse_id = p_warehouse_id and product_id = p_product_id and quantity > reserved_qty
      and unit = v_unit
    order by expiry_date nulls last, created_at, id
  loop
    exit when v_left <= 0;
    v_take := least(v_left, v_batch.free);
    update public.warehouse_stock set reserved_qty = reserved_qty + v_take where id = v_batch.id;
    insert into public.warehouse_order_reservations (order_id, stock_id, quantity) values (v_id, v_batch.id, v_take);
    v_left := v_left - v_take;
  end loop;

  perform private.log_warehouse_order(v_id, null, 'pending', '下单');
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '下单成功', 'order_no', v_no, 'order_id', v_id))::jsonb)::json;
end
$$;
revoke execute on function public.create_warehouse_order_rpc(uuid, numeric, text, uuid, text, text, uuid, double precision, double precision, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_warehouse_order_rpc(uuid, numeric, text, uuid, text, text, uuid, double precision, double precision, text, text, text, text) to authenticated;

-- The buyer's receipt (its client key claimed first). The goods go into the vehicle's row of the
-- product only in the order's unit (a row counted in another unit refuses, naming both); the row's cost becomes
-- the weighted average with the order's price per unit, and a row without a selling price takes the product's
-- own price where the product is sold in that unit.
-- The order id is text, read only after the caller's right is checked: a malformed one names no order.
create function public.confirm_warehouse_order_receipt_rpc(p_order_id text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_order public.warehouse_orders;
  v_to text;
  v_name text;
  v_inventory uuid;
  v_row public.vehicle_inventory;
  v_product public.products;
begin
  v_first := private.claim_client_key(v_uid, 'confirm_warehouse_order_receipt_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  -- Locked: a repeated receipt waits here, then finds the final status and books nothing.
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null or v_order.buyer_id is distinct from v_uid then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权确认该订单'))::jsonb)::json;
  end if;
  if v_order.delivery_type = 'delivery' and v_order.status = 'delivered' then
    v_to := 'completed';
  elsif v_order.delivery_type = 'pickup' and v_order.status = 'preparing' then
    v_to := 'picked';
  else
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '当前状态不可确认收货'))::jsonb)::json;
  end if;
  if v_order.vehicle_id is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '未绑定车辆，无法入库'))::jsonb)::json;
  end if;

  select * into v_product from public.products where id = v_order.product_id;
  v_name := private.js_trim(v_product.name);
  insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit, price, category_id)
  values (v_order.vehicle_id, v_name, 0, v_order.unit,
          case when v_product.unit = v_order.unit then v_product.default_price else 0 end, v_product.category_id)
  on conflict (vehicle_id, product_name) do nothing;
  select * into v_row from public.vehicle_inventory
    where vehicle_id = v_order.vehicle_id and product_name = v_name for update;
  if v_row.unit <> v_order.unit then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message',
      '车上「' || v_name || '」按' || v_row.unit || '计，订单按' || v_order.unit || '计，单位不同无法入库'))::jsonb)::json;
  end if;
  v_inventory := v_row.id;
  -- The cost per unit after the receipt: the weighted average with what the row holds at its own cost.
  update public.vehicle_inventory
    set cost_price = case
      when cost_price is null or quantity <= 0 then v_order.unit_price
      else round((quantity * cost_price + v_order.quantity * v_order.unit_price) / (quantity + v_order.quantity), 2)
    end,
    price = case when price = 0 and v_product.unit = v_order.unit then v_product.default_price else price end
    where id = v_inventory;
  perform private.book_inventory_change(v_inventory, 'purchase', v_order.quantity, null,
                                        '仓库订单入库 ' || v_order.order_no, 'warehouse_order', v_order.id, v_uid,
                                        false);

  update public.warehouse_orders set status = v_to where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, v_to, '确认收货');
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已确认收货并入库'))::jsonb)::json;
end
$$;
revoke execute on function public.confirm_warehouse_order_receipt_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.confirm_warehouse_order_receipt_rpc(text, text) to authenticated;

create function public.confirm_crate_return_rpc(p_return_id uuid default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_request public.crate_return_requests;
  v_loan public.crate_loans;
begin
  v_first := private.claim_client_key(v_uid, 'confirm_crate_return_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  -- Locked: a repeated confirmation waits here, then finds the request handled and counts nothing.
  select * into v_request from public.crate_return_requests where id = p_return_id for update;
  select * into v_loan from public.crate_loans where id = v_request.loan_id for update;
  if v_request.id is null or not private.manages_crate_loan(v_loan.buyer_id) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权确认该回收申请'))::jsonb)::json;
  end if;
  if v_request.status <> 'pending' then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '该回收申请已处理'))::jsonb)::json;
  end if;
  update public.crate_loans
    set qty_returned = qty_returned + least(v_request.qty, greatest(qty_out - qty_returned, 0)),
        return_address = coalesce(v_request.address, return_address)
    where id = v_loan.id;
  update public.crate_return_requests set status = 'confirmed', handled_by = v_uid, handled_at = now()
    where id = v_request.id;
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '已确认回收'))::jsonb)::json;
end
$$;
revoke execute on function public.confirm_crate_return_rpc(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.confirm_crate_return_rpc(uuid, text) to authenticated;

-- The order id is text, read only after the caller's right is checked: a malformed one names no order.
create function public.update_warehouse_order_status_rpc(
  p_order_id text default null,
  p_status text default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_order public.warehouse_orders;
  v_res record;
begin
  v_first := private.claim_client_key(v_uid, 'update_warehouse_order_status_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if p_status = 'delivered' then
    if v_order.id is null or v_order.assigned_driver_id is distinct from v_uid then
      raise exception using errcode = '42501', message = '该订单未指派给你';
    end if;
    if v_order.status <> 'delivering' then
      raise exception using errcode = 'P0001', message = '订单尚未开始配送，不能标记送达';
    end if;
  else
    perform private.require_warehouse_manager();
    if v_order.id is null or not (
      (v_order.status = 'pending' and p_status = 'confirmed')
      or (v_order.status = 'confirmed' and p_status = 'preparing')
      or (v_order.status = 'preparing' and p_status = 'delivering' and v_order.delivery_type = 'delivery')
    ) then
      raise exception using errcode = 'P0001', message = '订单状态已变更，请刷新后重试';
    end if;
  end if;

  if p_status = 'preparing' then
    for v_res in
      select r.id, r.stock_id, r.quantity, s.warehouse_id, s.product_id, s.batch_no, s.unit
      from public.warehouse_order_reservations r join public.warehouse_stock s on s.id = r.stock_id
      where r.order_id = v_order.id and r.status = 'reserved' order by s.id for update of s
    loop
      update public.warehouse_stock
        set quantity = quantity - v_res.quantity, reserved_qty = reserved_qty - v_res.quantity
        where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'taken' where id = v_res.id;
      insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                                ref_type, ref_id, operator_id, note)
      values (v_res.warehouse_id, v_res.stock_id, v_res.product_id, v_res.batch_no, v_res.unit, -v_res.quantity,
              'out', 'warehouse_order', v_order.id, v_uid, '订单出库 ' || v_order.order_no);
    end loop;
  end if;

  update public.warehouse_orders set status = p_status where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, p_status, p_note);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '状态已更新'))::jsonb)::json;
end
$$;
revoke execute on function public.update_warehouse_order_status_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.update_warehouse_order_status_rpc(text, text, text, text) to authenticated;

-- The order id is text, read only after the caller's right is checked: a malformed one names no order.
create function public.cancel_warehouse_order_rpc(p_order_id text default null, p_reason text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_supply_caller();
  v_reason text := nullif(private.js_trim(p_reason), '');
  v_order public.warehouse_orders;
  v_office boolean := private.can_read_all_orders();
  v_res record;
begin
  v_first := private.claim_client_key(v_uid, 'cancel_warehouse_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  select * into v_order from public.warehouse_orders where id = private.uuid_or_null(p_order_id) for update;
  if v_order.id is null or not (v_order.buyer_id = v_uid or v_office) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '无权取消该订单'))::jsonb)::json;
  end if;
  if v_order.status in ('completed', 'picked', 'cancelled')
     or (not v_office and v_order.status not in ('pending', 'confirmed', 'preparing')) then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '当前状态不可取消'))::jsonb)::json;
  end if;
  if v_reason is null then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '请填写取消原因'))::jsonb)::json;
  end if;
  if char_length(v_reason) > 200 then
    return private.keep_client_answer(p_client_key, (json_build_object('ok', false, 'message', '取消原因不能超过 200 个字'))::jsonb)::json;
  end if;

  for v_res in
    select r.id, r.stock_id, r.quantity, r.status, s.warehouse_id, s.product_id, s.batch_no, s.unit
    from public.warehouse_order_reservations r join public.warehouse_stock s on s.id = r.stock_id
    where r.order_id = v_order.id and r.status in ('reserved', 'taken') order by s.id for update of s
  loop
    if v_res.status = 'reserved' then
      update public.warehouse_stock set reserved_qty = reserved_qty - v_res.quantity where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'released' where id = v_res.id;
    else
      update public.warehouse_stock set quantity = quantity + v_res.quantity where id = v_res.stock_id;
      update public.warehouse_order_reservations set status = 'returned' where id = v_res.id;
      insert into public.warehouse_stock_moves (warehouse_id, stock_id, product_id, batch_no, unit, quantity, action,
                                                ref_type, ref_id, operator_id, note)
      values (v_res.warehouse_id, v_res.stock_id, v_res.product_id, v_res.batch_no, v_res.unit, v_res.quantity,
              'in', 'order_cancel', v_order.id, v_uid, '订单取消回补 ' || v_order.order_no);
    end if;
  end loop;

  update public.warehouse_orders set status = 'cancelled', cancel_reason = v_reason where id = v_order.id;
  perform private.log_warehouse_order(v_order.id, v_order.status, 'cancelled', v_reason);
  return private.keep_client_answer(p_client_key, (json_build_object('ok', true, 'message', '订单已取消'))::jsonb)::json;
end
$$;
revoke execute on function public.cancel_warehouse_order_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.cancel_warehouse_order_rpc(text, text, text) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- Procurement's count of pending orders.
create index warehouse_orders_status_idx on public.warehouse_orders (status);

-- A driver's count of his confirmed and preparing orders, and his row policy.
create index warehouse_orders_driver_status_idx on public.warehouse_orders (assigned_driver_id, status);

-- (status) and (assigned_driver_id, status) exist for the alert counts.
create index warehouse_orders_buyer_created_idx on public.warehouse_orders (buyer_id, created_at desc);

create index warehouse_orders_status_created_idx on public.warehouse_orders (status, created_at desc);

create index warehouse_order_reservations_order_idx on public.warehouse_order_reservations (order_id);

create index warehouse_order_reservations_stock_idx on public.warehouse_order_reservations (stock_id);

create index warehouse_order_logs_order_idx on public.warehouse_order_logs (order_id, created_at);

create index crate_loans_buyer_idx on public.crate_loans (buyer_id, created_at desc);

create index crate_loans_created_idx on public.crate_loans (created_at desc);

create index crate_return_requests_loan_status_idx on public.crate_return_requests (loan_id, status);

create index crate_return_requests_status_created_idx on public.crate_return_requests (status, created_at desc);

create index crate_return_requests_requester_idx on public.crate_return_requests (requester_id);

create index pickup_records_user_plan_idx on public.pickup_records (user_id, plan_date desc);

create index pickup_records_status_plan_idx on public.pickup_records (status, plan_date desc);

create index pickup_records_vehicle_idx on public.pickup_records (vehicle_id);

-- The plain list (no status filter) of those who read every record.
create index pickup_records_plan_idx on public.pickup_records (plan_date desc);

-- The back office's list of every order, newest first.
create index warehouse_orders_created_idx on public.warehouse_orders (created_at desc);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index crate_return_requests_point_id_idx on public.crate_return_requests (point_id);
create index pickup_records_order_id_idx on public.pickup_records (order_id);
create index warehouse_orders_point_id_idx on public.warehouse_orders (point_id);
create index warehouse_orders_product_id_idx on public.warehouse_orders (product_id);
create index warehouse_orders_vehicle_id_idx on public.warehouse_orders (vehicle_id);
create index warehouse_orders_warehouse_id_idx on public.warehouse_orders (warehouse_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger warehouse_orders_set_updated_at before update on public.warehouse_orders
  for each row execute function private.set_updated_at();

create trigger crate_loans_status before insert or update on public.crate_loans
  for each row execute function private.set_crate_loan_status();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Procurement and super admins can read every warehouse order"
  on public.warehouse_orders for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Delivery staff can read the warehouse orders assigned to them"
  on public.warehouse_orders for select to authenticated
  using (
    assigned_driver_id = (select auth.uid())
    and (select private.current_user_role()) = 'delivery_staff'
  );

create policy "Submitters can read their own demands"
  on public.product_demands for select
  to authenticated
  using (submitter_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Submitters can read the followers of their demands"
  on public.product_demand_followers for select
  to authenticated
  using (
    (select private.is_active_caller())
    and demand_id in (select d.id from public.product_demands d where d.submitter_id = (select auth.uid()))
  );

create policy "Followers can read their own follower rows"
  on public.product_demand_followers for select
  to authenticated
  using (follower_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Buyers can read their own warehouse orders"
  on public.warehouse_orders for select to authenticated
  using (buyer_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "The back office can read order reservations"
  on public.warehouse_order_reservations for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Buyers, assigned drivers and the back office can read order logs"
  on public.warehouse_order_logs for select to authenticated
  using (
    (select private.is_active_caller())
    and exists (
      select 1 from public.warehouse_orders o where o.id = order_id
        and (o.buyer_id = (select auth.uid()) or o.assigned_driver_id = (select auth.uid())
             or private.can_read_all_orders())
    )
  );

create policy "Buyers, their fleet managers and crate managers can read crate loans"
  on public.crate_loans for select to authenticated
  using ((select private.is_active_caller()) and private.visible_crate_loan(buyer_id));

create policy "Requesters, their fleet managers and crate managers can read return requests"
  on public.crate_return_requests for select to authenticated
  using (
    (select private.is_active_caller())
    and (requester_id = (select auth.uid())
         or exists (select 1 from public.crate_loans l where l.id = loan_id and private.visible_crate_loan(l.buyer_id)))
  );

create policy "Users, their vehicles' owners and crews and the supply roles can read pickup records"
  on public.pickup_records for select to authenticated
  using (
    (select private.is_active_caller())
    and (user_id = (select auth.uid()) or (select private.sees_all_pickups())
         or private.owns_vehicle(vehicle_id) or private.is_bound_to_vehicle(vehicle_id))
  );

create policy "Active users can upload into their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id in (
      'checkin-photos', 'procurement-photos', 'vehicle-photos', 'user-documents', 'procurement-videos',
      'market-point-photos'
    )
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.current_user_role()) is not null
    and (
      bucket_id <> 'checkin-photos'
      or (storage.foldername(name))[2] = 'pickup-signatures'
      or (coalesce(metadata ->> 'mimetype', '') <> 'image/png' and name !~* '\.png$')
    )
  );
