-- Procurement: the supplier register, the items procurement publishes, the orders crews place on them with
-- their status rules, changes to an agreed order decided by the votes of the people it concerns, and problem
-- reports on items. Clients read through the row policies; every column a client must not choose (owner,
-- status, amount, stamps, counts) is set here by triggers, whatever the client sent.
--
-- What procurement pays for an item and how it positions it are procurement's alone. As columns of
-- procurement_items they reached every active account through the table's read policy, whatever the catalogue
-- procedures left out, so they live in a table of their own that only procurement reads; the procedures join it.

-- ============================================================================================
-- sequences
-- ============================================================================================

create sequence private.order_no_seq;
grant usage on sequence private.order_no_seq to service_role;

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.suppliers (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 100),
  contact_person text check (char_length(contact_person) <= 50),
  phone text check (phone ~ '^[0-9]{1,20}$'),
  address text check (char_length(address) <= 200),
  status text not null default 'pending' check (status in ('pending', 'active', 'inactive')),
  cooperation_status text not null default 'pending'
    check (cooperation_status in ('pending', 'cooperating', 'terminated')),
  notes text check (char_length(notes) <= 500),
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The phone's client key of a row made through the table interface: a retry, a double tap or ten sends at
  -- once insert once (on_conflict=client_key, ignoring duplicates). Rows made without one keep null.
  client_key text unique
    check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$')
);
alter table public.suppliers enable row level security;
revoke all on public.suppliers from anon, authenticated;
grant select on public.suppliers to authenticated;
grant all on public.suppliers to service_role;
-- The triggers replace what a client must not choose; the grants keep everything else out.
grant insert (name, contact_person, phone, address, status, cooperation_status, notes, created_by, created_at, updated_at, client_key) on public.suppliers to authenticated;

create table public.procurement_items (
  id uuid primary key default gen_random_uuid(),
  supplier_id uuid not null references public.suppliers (id),
  product_name text not null check (char_length(btrim(product_name)) between 1 and 100),
  category_id uuid references public.categories (id) on delete set null,
  category_name text,
  pack_size text not null default '' check (char_length(pack_size) <= 100),
  model text check (char_length(model) <= 100),
  tare_weight numeric check (tare_weight >= 0),
  net_weight numeric check (net_weight >= 0),
  crate_qty numeric not null default 0 check (crate_qty >= 0),
  crate_deposit numeric not null default 0 check (crate_deposit >= 0),
  crate_rent numeric not null default 0 check (crate_rent >= 0),
  origin text check (char_length(origin) <= 100),
  intro text check (char_length(intro) <= 800),
  unit text not null default '箱' check (char_length(unit) between 1 and 10),
  -- NaN compares above every number, so it is named.
  quantity numeric not null check (quantity > 0 and quantity <> 'NaN'),
  price numeric not null check (price > 0 and price <> 'NaN'),
  amount numeric not null default 0,
  discount_type text check (discount_type in ('none', 'volume', 'promotional', 'member', 'other')),
  discount_detail text check (char_length(discount_detail) <= 200),
  valid_from timestamptz not null,
  valid_until timestamptz not null,
  deadline timestamptz,
  delivery_method text check (delivery_method in ('supplier_delivery', 'self_pickup')),
  settlement_method text
    check (settlement_method in ('cash_on_delivery', 'prepayment', 'weekly_settlement', 'monthly_settlement')),
  notes text check (char_length(notes) <= 500),
  is_followable boolean not null default true,
  -- The publish form's words; the app's parser also reads its members' names.
  tag text check (
    tag in ('strongly_recommended', 'generally_recommended', 'normally_recommended', 'other_recommended')
  ),
  profit_tier text default 'B' check (profit_tier in ('A', 'B', 'C')),
  video_urls text[] check (cardinality(video_urls) <= 3),
  photo_urls text[] check (cardinality(photo_urls) <= 12),
  published_by uuid references public.users (id) on delete set null,
  published_by_name text,
  status text not null default 'active' check (status in ('active', 'expired', 'cancelled', 'draft')),
  version int not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint procurement_items_valid_window_check check (valid_until > valid_from),
  min_order_qty numeric(12, 2) check (min_order_qty >= 0),
  -- The phone's client key of a row made through the table interface: a retry, a double tap or ten sends at
  -- once insert once (on_conflict=client_key, ignoring duplicates). Rows made without one keep null.
  client_key text unique
    check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$')
);
alter table public.procurement_items enable row level security;
revoke all on public.procurement_items from anon, authenticated;
grant select on public.procurement_items to authenticated;
grant all on public.procurement_items to service_role;
grant insert (supplier_id, product_name, category_id, pack_size, model, tare_weight, net_weight, crate_qty, crate_deposit, crate_rent, origin, intro, unit, quantity, price, amount, discount_type, discount_detail, valid_from, valid_until, deadline, delivery_method, settlement_method, notes, is_followable, tag, profit_tier, video_urls, photo_urls, published_by, status, version, created_at, updated_at, client_key) on public.procurement_items to authenticated;

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  -- "CG", the Beijing date and a six-digit sequence; filled on insert.
  order_no text not null unique,
  procurement_item_id uuid not null references public.procurement_items (id),
  vehicle_id uuid references public.vehicles (id),
  user_id uuid not null references public.users (id),
  quantity numeric not null default 0 check (quantity >= 0),
  price_at_order numeric not null default 0 check (price_at_order >= 0),
  amount numeric not null default 0,
  unit text,
  notes text check (char_length(notes) <= 500),
  delivery_info text check (char_length(delivery_info) <= 500),
  status text not null default 'followed' check (
    status in ('followed', 'confirmed', 'delivering', 'arrived', 'inspected', 'completed', 'cancelled',
    'quality_issue', 'quantity_issue', 'out_of_stock', 'finalized')
  ),
  locked_price boolean not null default false,
  confirmed_at timestamptz,
  confirmed_by uuid references public.users (id) on delete set null,
  delivered_at timestamptz,
  arrived_at timestamptz,
  inspected_at timestamptz,
  inspection_notes text,
  cancelled_at timestamptz,
  cancelled_by uuid references public.users (id) on delete set null,
  cancel_reason text check (char_length(cancel_reason) <= 200),
  contact_phone text,
  verified_at timestamptz,
  verified_by uuid references public.users (id) on delete set null,
  loss_quantity numeric,
  is_signed boolean,
  is_returned boolean,
  return_reason text check (char_length(return_reason) <= 200),
  verify_note text check (char_length(verify_note) <= 500),
  -- Names as they were when the order was placed, filled on insert.
  product_name text,
  supplier_name text,
  plate_number text,
  user_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.orders enable row level security;
revoke all on public.orders from anon, authenticated;
grant select on public.orders to authenticated;
grant all on public.orders to service_role;
grant update (status, cancel_reason, updated_at, confirmed_at, confirmed_by, delivered_at, arrived_at, inspected_at, cancelled_at, cancelled_by) on public.orders to authenticated;

create table public.order_modification_requests (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- The table's only foreign key to users, so that the embed `requested:users(name)` is unambiguous.
  requested_by uuid references public.users (id) on delete set null,
  modifications jsonb not null check (
    jsonb_typeof(modifications) = 'object'
    and modifications - array['quantity', 'price', 'amount'] = '{}'::jsonb
    and not jsonb_path_exists(modifications, '$.* ? (@.type() != "number" || @ < 0)')
  ),
  reason text check (char_length(reason) <= 200),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'expired', 'cancelled')),
  expires_at timestamptz not null,
  required_voters int not null default 1 check (required_voters >= 1),
  approved_count int not null default 0,
  rejected_count int not null default 0,
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  -- The requester's name when the request was made; a request lives two hours, so the copy cannot go stale.
  requested_by_name text
);
alter table public.order_modification_requests enable row level security;
revoke all on public.order_modification_requests from anon, authenticated;
grant select on public.order_modification_requests to authenticated;
grant all on public.order_modification_requests to service_role;

create table public.order_modification_votes (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.order_modification_requests (id) on delete cascade,
  voter_id uuid not null references public.users (id) on delete cascade,
  vote text not null check (vote in ('approve', 'reject')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint order_modification_votes_request_voter_key unique (request_id, voter_id)
);
alter table public.order_modification_votes enable row level security;
revoke all on public.order_modification_votes from anon, authenticated;
grant select on public.order_modification_votes to authenticated;
grant all on public.order_modification_votes to service_role;
grant insert (request_id, voter_id, vote), update (request_id, voter_id, vote) on public.order_modification_votes to authenticated;

create table public.procurement_reports (
  id uuid primary key default gen_random_uuid(),
  item_id uuid not null references public.procurement_items (id) on delete cascade,
  reporter_id uuid not null references public.users (id) on delete cascade,
  report_type text not null check (report_type in ('price', 'pack_size', 'supplier', 'expired', 'other')),
  content text not null check (char_length(content) between 1 and 200),
  status text not null default 'open' check (status in ('open', 'closed')),
  created_at timestamptz not null default now()
);
alter table public.procurement_reports enable row level security;
revoke all on public.procurement_reports from anon, authenticated;
grant select on public.procurement_reports to authenticated;
grant all on public.procurement_reports to service_role;

create table public.procurement_item_costs (
  item_id uuid primary key references public.procurement_items (id) on delete cascade,
  cost_price numeric(12, 2) check (cost_price >= 0),
  business_position text check (business_position in ('volume', 'volume_profit', 'profit')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.procurement_item_costs enable row level security;
-- Written by the back office with the service key.
revoke all on public.procurement_item_costs from anon, authenticated;
grant select on public.procurement_item_costs to authenticated;
grant all on public.procurement_item_costs to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- Who keeps the supplier register: active super admins, procurement and fleet managers.
create or replace function private.is_supplier_manager() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(
    private.current_user_role() in ('super_admin', 'procurement_supervisor', 'procurement_staff', 'fleet_manager'),
    false
  )
$$;
revoke execute on function private.is_supplier_manager() from public;
grant execute on function private.is_supplier_manager() to authenticated, service_role;

-- The people an order concerns: its buyer, its vehicle's owner and the vehicle's open crew.
create or replace function private.order_concerns(p_order_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.orders o
    left join public.vehicles v on v.id = o.vehicle_id
    where o.id = p_order_id
      and (
        o.user_id = p_user_id
        or v.owner_id = p_user_id
        or exists (
          select 1 from public.vehicle_staff s
          where s.vehicle_id = o.vehicle_id and s.user_id = p_user_id and s.status <> 'ended'
        )
      )
  )
$$;
revoke execute on function private.order_concerns(uuid, uuid) from public;
grant execute on function private.order_concerns(uuid, uuid) to authenticated, service_role;

-- How many people an order concerns (the buyer, the owner and the crew, each once).
create or replace function private.order_concerned_count(p_order_id uuid) returns int
language sql stable security definer set search_path = '' as $$
  select count(distinct p.id)::int from (
    select o.user_id as id from public.orders o where o.id = p_order_id
    union all
    select v.owner_id from public.orders o join public.vehicles v on v.id = o.vehicle_id where o.id = p_order_id
    union all
    select s.user_id from public.orders o join public.vehicle_staff s on s.vehicle_id = o.vehicle_id
    where o.id = p_order_id and s.status <> 'ended'
  ) p
$$;
revoke execute on function private.order_concerned_count(uuid) from public;
grant execute on function private.order_concerned_count(uuid) to service_role;

-- The caller may read the order: its buyer, the vehicle's owner or crew, procurement, super admins and
-- delivery staff. Callers check that the caller is active.
create or replace function private.may_read_order(p_user_id uuid, p_vehicle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(
    p_user_id = (select auth.uid())
    or private.current_user_role() in ('procurement_supervisor', 'procurement_staff', 'super_admin', 'delivery_staff')
    or private.owns_vehicle(p_vehicle_id)
    or private.is_bound_to_vehicle(p_vehicle_id),
    false
  )
$$;
revoke execute on function private.may_read_order(uuid, uuid) from public;
grant execute on function private.may_read_order(uuid, uuid) to authenticated, service_role;

-- ISO-8601 in Beijing time with its "+08:00" offset, whatever the session's time zone.
create or replace function private.beijing_iso(t timestamptz) returns text
language sql immutable set search_path = '' as $$
  select case when t is null then null
    else to_char((t at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD"T"HH24:MI:SS.MS') || '+08:00' end
$$;
revoke execute on function private.beijing_iso(timestamptz) from public;
grant execute on function private.beijing_iso(timestamptz) to service_role;

-- "138****0006".
create or replace function private.mask_phone(p_phone text) returns text
language sql immutable set search_path = '' as $$
  select case when p_phone is null or char_length(p_phone) < 8 then p_phone
    else left(p_phone, 3) || '****' || right(p_phone, 4) end
$$;
revoke execute on function private.mask_phone(text) from public;
grant execute on function private.mask_phone(text) to service_role;

-- The client's own sets of these columns are replaced; the service key and the seed keep theirs. Not a
-- definer, so that `current_user` is the caller's role.
create or replace function private.prepare_supplier() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.status := 'pending';
    new.created_by := (select auth.uid());
    new.created_at := now();
    new.updated_at := now();
  end if;
  return new;
end
$$;
revoke execute on function private.prepare_supplier() from public, anon, authenticated;

create or replace function private.prepare_procurement_item() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('authenticated', 'anon') then
    -- First, so that an inactive caller meets a refusal of rights, not a check of his values.
    if private.current_user_role() is null then
      raise exception '账号不可用，请重新登录' using errcode = '42501';
    end if;
  end if;
  if new.valid_until <= new.valid_from then
    raise exception '结束日期须晚于开始日期' using errcode = '23514';
  end if;
  if current_user in ('authenticated', 'anon') then
    if new.valid_until <= now() then
      raise exception '结束日期须晚于当前时间' using errcode = '23514';
    end if;
    new.published_by := (select auth.uid());
    new.status := 'active';
    new.version := 1;
    new.created_at := now();
    new.updated_at := now();
  end if;
  new.amount := new.quantity * new.price;
  new.category_name := (select c.name from public.categories c where c.id = new.category_id);
  new.published_by_name := (select nullif(u.name, '') from public.users u where u.id = new.published_by);
  return new;
end
$$;
revoke execute on function private.prepare_procurement_item() from public, anon, authenticated;

-- Orders come from the seed and the service key: number, unit and names are filled from what they point at.
create or replace function private.prepare_order() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.order_no := coalesce(
    nullif(new.order_no, ''),
    'CG' || to_char(private.beijing_today(), 'YYYYMMDD') || lpad((nextval('private.order_no_seq') % 1000000)::text, 6, '0')
  );
  select coalesce(new.unit, i.unit), coalesce(new.product_name, i.product_name), coalesce(new.supplier_name, s.name)
  into new.unit, new.product_name, new.supplier_name
  from public.procurement_items i left join public.suppliers s on s.id = i.supplier_id
  where i.id = new.procurement_item_id;
  new.plate_number := coalesce(new.plate_number, (select v.plate_number from public.vehicles v where v.id = new.vehicle_id));
  new.user_name := coalesce(new.user_name, (select nullif(u.name, '') from public.users u where u.id = new.user_id));
  return new;
end
$$;
revoke execute on function private.prepare_order() from public, anon, authenticated;

-- A client changes an order only by a step of its status (with a reason when cancelling); the stamp of the
-- new status, its actor and `updated_at` are set here, whatever was sent. The service key and the
-- procedures (which run as their owner) write freely. Not a definer, so that `current_user` is the caller's.
create or replace function private.guard_order_update() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_role text := private.current_user_role();
  v_procurement boolean := v_role in ('procurement_supervisor', 'procurement_staff', 'super_admin');
  v_concerned boolean;
  v_free constant text[] := array['status', 'cancel_reason', 'updated_at', 'confirmed_at', 'confirmed_by',
                                  'delivered_at', 'arrived_at', 'inspected_at', 'cancelled_at', 'cancelled_by'];
  v_allowed boolean;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if v_role is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if (to_jsonb(new) - v_free) is distinct from (to_jsonb(old) - v_free) then
    raise exception '订单字段不可修改' using errcode = '42501';
  end if;

  v_concerned := old.user_id = v_uid or private.owns_vehicle(old.vehicle_id) or private.is_bound_to_vehicle(old.vehicle_id);
  v_allowed := case
    when old.status = 'followed' and new.status = 'confirmed' then v_procurement
    when old.status in ('followed', 'confirmed') and new.status = 'out_of_stock' then v_procurement
    when old.status = 'confirmed' and new.status = 'delivering' then v_procurement or v_role = 'delivery_staff'
    when old.status = 'delivering' and new.status = 'arrived' then v_procurement or v_role = 'delivery_staff'
    when old.status = 'arrived' and new.status in ('inspected', 'quality_issue', 'quantity_issue') then v_procurement
    when old.status = 'arrived' and new.status = 'completed' then v_procurement or v_concerned
    when old.status in ('followed', 'confirmed', 'delivering', 'arrived', 'inspected', 'quality_issue')
      and new.status = 'cancelled' then v_procurement or v_concerned
    else null
  end;
  if v_allowed is null then
    raise exception '订单当前状态不允许该操作，可能已处理完成' using errcode = 'P0001';
  end if;
  if not v_allowed then
    raise exception '无权变更订单状态' using errcode = '42501';
  end if;

  new.confirmed_at := old.confirmed_at;
  new.confirmed_by := old.confirmed_by;
  new.delivered_at := old.delivered_at;
  new.arrived_at := old.arrived_at;
  new.inspected_at := old.inspected_at;
  new.cancelled_at := old.cancelled_at;
  new.cancelled_by := old.cancelled_by;
  if new.status <> 'cancelled' then
    new.cancel_reason := old.cancel_reason;
  end if;
  case new.status
    when 'confirmed' then new.confirmed_at := now(); new.confirmed_by := v_uid;
    when 'delivering' then new.delivered_at := now();
    when 'arrived' then new.arrived_at := now();
    when 'inspected' then new.inspected_at := now();
    when 'cancelled' then new.cancelled_at := now(); new.cancelled_by := v_uid;
    else null;
  end case;
  new.updated_at := now();
  return new;
end
$$;
revoke execute on function private.guard_order_update() from public, anon, authenticated;

-- A vote counts only on an open request, and once given it stands (the same vote again is a harmless repeat).
-- A definer: the voter's right is the insert policy's to judge, which runs after this trigger.
create or replace function private.guard_modification_vote() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_status text;
  v_expires timestamptz;
begin
  if tg_op = 'UPDATE' then
    if new.vote is distinct from old.vote then
      raise exception '您已投票，无法更改' using errcode = '23514';
    end if;
    new.request_id := old.request_id;
    new.voter_id := old.voter_id;
    new.created_at := old.created_at;
    new.updated_at := old.updated_at;
    return new;
  end if;
  select r.status, r.expires_at into v_status, v_expires
  from public.order_modification_requests r where r.id = new.request_id;
  if found and (v_status <> 'pending' or v_expires <= now()) then
    raise exception '该修改请求已结束，无法投票' using errcode = '23514';
  end if;
  new.created_at := now();
  new.updated_at := now();
  return new;
end
$$;
revoke execute on function private.guard_modification_vote() from public, anon, authenticated;

-- After each vote: under the request's row lock, recount and decide. Approved once the approvals reach the
-- required number (the change is then applied to the order, a price change with a reminder to the buyer);
-- rejected once the rejections leave too few people to reach it.
create or replace function private.decide_modification_request() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_request public.order_modification_requests;
  v_order public.orders;
  v_approved int;
  v_rejected int;
  v_quantity numeric;
  v_price numeric;
  v_amount numeric;
  v_requester text;
begin
  -- No key update: every vote's insert holds a key-share lock on the request (its foreign key), which a
  -- plain FOR UPDATE would wait on in a cycle with a concurrent voter.
  select * into v_request from public.order_modification_requests r where r.id = new.request_id
  for no key update;
  if not found or v_request.status <> 'pending' then
    return null;
  end if;
  select count(*) filter (where v.vote = 'approve')::int, count(*) filter (where v.vote = 'reject')::int
  into v_approved, v_rejected
  from public.order_modification_votes v where v.request_id = v_request.id;

  if v_approved >= v_request.required_voters then
    update public.order_modification_requests r
    set approved_count = v_approved, rejected_count = v_rejected, status = 'approved', decided_at = now()
    where r.id = v_request.id;

    select * into v_order from public.orders o where o.id = v_request.order_id for no key update;
    v_quantity := coalesce((v_request.modifications ->> 'quantity')::numeric, v_order.quantity);
    v_price := coalesce((v_request.modifications ->> 'price')::numeric, v_order.price_at_order);
    v_amount := coalesce(
      (v_request.modifications ->> 'amount')::numeric,
      case when v_request.modifications ?| array['quantity', 'price'] then v_quantity * v_price
           else v_order.amount end
    );
    update public.orders o
    set quantity = v_quantity, price_at_order = v_price, amount = v_amount, updated_at = now()
    where o.id = v_order.id;

    if v_price is distinct from v_order.price_at_order then
      select coalesce(nullif(u.name, ''), '') into v_requester from public.users u where u.id = v_request.requested_by;
      insert into public.strong_reminders (procurement_item_id, order_id, user_id, old_price, new_price,
                                           modified_by, modified_at, reason, status, next_remind_at)
      values (v_order.procurement_item_id, v_order.id, v_order.user_id, v_order.price_at_order, v_price,
              coalesce(v_requester, ''), now(), v_request.reason, 'pending', now());
    end if;
  elsif v_rejected > private.order_concerned_count(v_request.order_id) - v_request.required_voters then
    update public.order_modification_requests r
    set approved_count = v_approved, rejected_count = v_rejected, status = 'rejected', decided_at = now()
    where r.id = v_request.id;
  else
    update public.order_modification_requests r
    set approved_count = v_approved, rejected_count = v_rejected
    where r.id = v_request.id;
  end if;
  return null;
end
$$;
revoke execute on function private.decide_modification_request() from public, anon, authenticated;

create or replace function private.submit_procurement_report_rpc(
  p_item_id text,
  p_report_type text default 'other',
  p_content text default ''
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_item uuid := private.uuid_or_null(p_item_id);
  v_content text := private.js_trim(p_content);
begin
  if not exists (
    select 1 from public.procurement_items i
    where i.id = v_item and (i.status <> 'draft' or i.published_by = v_uid or private.can_read_all_orders())
  ) then
    raise exception '采购项不存在或已删除' using errcode = 'P0002';
  end if;
  if p_report_type is null or p_report_type not in ('price', 'pack_size', 'supplier', 'expired', 'other') then
    raise exception '问题类型无效' using errcode = '22023';
  end if;
  if v_content = '' then
    raise exception '请填写问题描述' using errcode = '22023';
  end if;
  if char_length(v_content) > 200 then
    raise exception '问题描述不能超过200字' using errcode = '22023';
  end if;
  insert into public.procurement_reports (item_id, reporter_id, report_type, content)
  values (v_item, v_uid, p_report_type, v_content);
  return jsonb_build_object('ok', true);
end
$$;
revoke execute on function private.submit_procurement_report_rpc(text, text, text) from public, anon, authenticated;
grant execute on function private.submit_procurement_report_rpc(text, text, text) to service_role;

-- submit_procurement_report_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_procurement_report_rpc(p_item_id text, p_report_type text default 'other'::text, p_content text default ''::text, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_procurement_report_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_procurement_report_rpc(p_item_id => p_item_id, p_report_type => p_report_type, p_content => p_content));
end
$$;
revoke execute on function public.submit_procurement_report_rpc(text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_procurement_report_rpc(text, text, text, text) to service_role, authenticated;

-- The arrival check of one order by the people it concerns, delivery staff or procurement: the loss, the
-- signature and a return; the order is then completed, or finalized when goods went back. Locked, so a
-- repeat (or a second phone) meets "already verified" and changes nothing.
create or replace function public.verify_order_rpc(
  p_order_id text,
  p_loss_quantity numeric default 0,
  p_is_signed boolean default true,
  p_is_returned boolean default false,
  p_return_reason text default '',
  p_note text default ''
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_order public.orders;
  v_loss numeric := coalesce(p_loss_quantity, 0);
  v_returned boolean := coalesce(p_is_returned, false);
  v_reason text := private.js_trim(p_return_reason);
  v_note text := private.js_trim(p_note);
begin
  select * into v_order from public.orders o where o.id = private.uuid_or_null(p_order_id) for update;
  if not found then
    return jsonb_build_object('ok', false, 'message', '订单不存在或已删除');
  end if;
  if not (
    private.order_concerns(v_order.id, v_uid)
    or private.current_user_role() in ('delivery_staff', 'procurement_supervisor', 'procurement_staff', 'super_admin')
  ) then
    return jsonb_build_object('ok', false, 'message', '无权核销该订单');
  end if;
  if v_order.verified_at is not null then
    return jsonb_build_object('ok', false, 'message', '该订单已核销');
  end if;
  if v_order.status not in ('confirmed', 'delivering', 'arrived', 'inspected') then
    return jsonb_build_object('ok', false, 'message', '该订单当前状态无需核销');
  end if;
  if v_loss = 'NaN'::numeric or v_loss < 0 then
    return jsonb_build_object('ok', false, 'message', '损耗量不能为负数');
  end if;
  if v_loss > v_order.quantity then
    return jsonb_build_object('ok', false, 'message', '损耗量不能超过订单数量');
  end if;
  if v_returned and v_reason = '' then
    return jsonb_build_object('ok', false, 'message', '退货必须填写原因');
  end if;
  if char_length(v_reason) > 200 or char_length(v_note) > 500 then
    return jsonb_build_object('ok', false, 'message', '原因或备注过长');
  end if;

  update public.orders o
  set loss_quantity = v_loss,
      is_signed = coalesce(p_is_signed, true),
      is_returned = v_returned,
      return_reason = case when v_returned then v_reason else '' end,
      verify_note = v_note,
      verified_at = now(),
      verified_by = v_uid,
      status = case when v_returned then 'finalized' else 'completed' end,
      updated_at = now()
  where o.id = v_order.id;
  return jsonb_build_object('ok', true, 'message', '核销成功');
end
$$;
revoke execute on function public.verify_order_rpc(text, numeric, boolean, boolean, text, text) from public, anon;
grant execute on function public.verify_order_rpc(text, numeric, boolean, boolean, text, text) to authenticated;

-- The orders the caller may read, newest first, at most 200, narrowed to the given statuses.
create or replace function public.list_followup_orders_rpc(p_statuses text[] default null)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_rows jsonb;
begin
  perform private.require_collab_caller();
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_rows
  from (
    select o.id, o.created_at, jsonb_build_object(
      'order_id', o.id,
      'order_no', o.order_no,
      'status', o.status,
      'amount', o.amount,
      'quantity', o.quantity,
      'unit', o.unit,
      'product_name', coalesce(i.product_name, o.product_name),
      'vehicle_plate', coalesce(v.plate_number, o.plate_number),
      'created_at', private.beijing_iso(o.created_at),
      'follower_name', coalesce(nullif(u.name, ''), o.user_name),
      'follower_phone', u.phone,
      'loss_quantity', o.loss_quantity,
      'verified_at', private.beijing_iso(o.verified_at)
    ) as entry
    from public.orders o
    left join public.procurement_items i on i.id = o.procurement_item_id
    left join public.vehicles v on v.id = o.vehicle_id
    left join public.users u on u.id = o.user_id
    where private.may_read_order(o.user_id, o.vehicle_id)
      and (p_statuses is null or o.status = any (p_statuses))
    order by o.created_at desc, o.id desc
    limit 200
  ) r;
  return jsonb_build_object('ok', true, 'orders', v_rows);
end
$$;
revoke execute on function public.list_followup_orders_rpc(text[]) from public, anon;
grant execute on function public.list_followup_orders_rpc(text[]) to authenticated;

create or replace function public.get_followup_order_rpc(p_order_id text)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_entry jsonb;
begin
  perform private.require_collab_caller();
  select jsonb_build_object(
    'ok', true,
    'id', o.id,
    'order_id', o.id,
    'order_no', o.order_no,
    'amount', o.amount,
    'quantity', o.quantity,
    'unit', o.unit,
    'price_at_order', o.price_at_order,
    'product_name', coalesce(i.product_name, o.product_name),
    'created_at', private.beijing_iso(o.created_at),
    'vehicle_plate', coalesce(v.plate_number, o.plate_number),
    'status', o.status,
    'verified_at', private.beijing_iso(o.verified_at),
    'loss_quantity', o.loss_quantity,
    'is_signed', o.is_signed,
    'is_returned', o.is_returned,
    'return_reason', o.return_reason,
    'verify_note', o.verify_note,
    'notes', o.notes,
    'contact_phone', coalesce(nullif(o.contact_phone, ''), u.phone)
  ) into v_entry
  from public.orders o
  left join public.procurement_items i on i.id = o.procurement_item_id
  left join public.vehicles v on v.id = o.vehicle_id
  left join public.users u on u.id = o.user_id
  where o.id = private.uuid_or_null(p_order_id) and private.may_read_order(o.user_id, o.vehicle_id);
  return coalesce(v_entry, jsonb_build_object('ok', false, 'message', '订单不存在或无权查看'));
end
$$;
revoke execute on function public.get_followup_order_rpc(text) from public, anon;
grant execute on function public.get_followup_order_rpc(text) to authenticated;

-- The caller's own orders and the items he published, newest first, at most 100 each; an item's or an
-- order's follower count is the item's orders that are not cancelled.
create or replace function public.list_my_orders_rpc(p_scope text default 'all')
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_follow jsonb;
  v_replenish jsonb;
begin
  if coalesce(p_scope, '') <> 'all' then
    return jsonb_build_object('ok', false, 'message', '不支持的查询范围');
  end if;
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_follow
  from (
    select o.id, o.created_at, jsonb_build_object(
      'id', o.id,
      'order_no', o.order_no,
      'amount', o.amount,
      'quantity', o.quantity,
      'unit', o.unit,
      'product_name', coalesce(i.product_name, o.product_name),
      'vehicle_plate', coalesce(v.plate_number, o.plate_number),
      'created_at', private.beijing_iso(o.created_at),
      'follower_count', (select count(*) from public.orders f
                         where f.procurement_item_id = o.procurement_item_id and f.status <> 'cancelled'),
      'verified_at', private.beijing_iso(o.verified_at)
    ) as entry
    from public.orders o
    left join public.procurement_items i on i.id = o.procurement_item_id
    left join public.vehicles v on v.id = o.vehicle_id
    where o.user_id = v_uid
    order by o.created_at desc, o.id desc
    limit 100
  ) r;
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_replenish
  from (
    select i.id, i.created_at, jsonb_build_object(
      'id', i.id,
      'status', i.status,
      'product_name', i.product_name,
      'quantity', i.quantity,
      'unit', i.unit,
      'price', i.price,
      'amount', i.amount,
      'follower_count', (select count(*) from public.orders f
                         where f.procurement_item_id = i.id and f.status <> 'cancelled'),
      'created_at', private.beijing_iso(i.created_at)
    ) as entry
    from public.procurement_items i
    where i.published_by = v_uid
    order by i.created_at desc, i.id desc
    limit 100
  ) r;
  return jsonb_build_object('ok', true, 'follow', v_follow, 'replenish', v_replenish);
end
$$;
revoke execute on function public.list_my_orders_rpc(text) from public, anon;
grant execute on function public.list_my_orders_rpc(text) to authenticated;

-- An item's followers for any active account; a follower's phone shows in full only to procurement, delivery
-- staff, super admins, the item's publisher and the follower himself.
create or replace function public.list_item_followers_rpc(p_item_id text)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_collab_caller();
  v_item public.procurement_items;
  v_full boolean;
  v_rows jsonb;
begin
  select * into v_item from public.procurement_items i
  where i.id = private.uuid_or_null(p_item_id)
    and (i.status <> 'draft' or i.published_by = v_uid or private.can_read_all_orders());
  if not found then
    return jsonb_build_object('ok', false, 'message', '采购项不存在或已删除');
  end if;
  v_full := coalesce(
    private.current_user_role() in ('procurement_supervisor', 'procurement_staff', 'delivery_staff', 'super_admin')
    or v_item.published_by = v_uid,
    false
  );
  select coalesce(jsonb_agg(r.entry order by r.created_at desc, r.id desc), '[]'::jsonb) into v_rows
  from (
    select o.id, o.created_at, jsonb_build_object(
      'order_id', o.id,
      'name', coalesce(nullif(u.name, ''), o.user_name),
      'phone', case when v_full or o.user_id = v_uid then u.phone else private.mask_phone(u.phone) end,
      'vehicle_plate', coalesce(v.plate_number, o.plate_number),
      'status', o.status,
      'quantity', o.quantity,
      'amount', o.amount
    ) as entry
    from public.orders o
    left join public.users u on u.id = o.user_id
    left join public.vehicles v on v.id = o.vehicle_id
    where o.procurement_item_id = v_item.id
    order by o.created_at desc, o.id desc
    limit 200
  ) r;
  return jsonb_build_object('ok', true, 'unit', v_item.unit, 'followers', v_rows);
end
$$;
revoke execute on function public.list_item_followers_rpc(text) from public, anon;
grant execute on function public.list_item_followers_rpc(text) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The supplier list: the 50 newest.
create index suppliers_newest_idx on public.suppliers (created_at desc);

-- The item list, newest first, alone and narrowed by each filter the app offers.
create index procurement_items_newest_idx on public.procurement_items (created_at desc);

create index procurement_items_followable_newest_idx on public.procurement_items (is_followable, created_at desc);

create index procurement_items_status_newest_idx on public.procurement_items (status, created_at desc);

create index procurement_items_tag_newest_idx on public.procurement_items (tag, created_at desc);

create index procurement_items_publisher_newest_idx on public.procurement_items (published_by, created_at desc);

-- Order lists, newest first, alone and by vehicle, status, buyer and item (also the follower counts).
create index orders_newest_idx on public.orders (created_at desc);

create index orders_vehicle_newest_idx on public.orders (vehicle_id, created_at desc);

create index orders_status_newest_idx on public.orders (status, created_at desc);

create index orders_user_newest_idx on public.orders (user_id, created_at desc);

create index orders_item_newest_idx on public.orders (procurement_item_id, created_at desc);

-- An order's pending request (newest first) and the pending list.
create index order_modification_requests_order_status_idx
  on public.order_modification_requests (order_id, status, created_at desc);

create index order_modification_requests_status_idx on public.order_modification_requests (status, created_at desc);

-- The requester-name policy on users.
create index order_modification_requests_requester_idx on public.order_modification_requests (requested_by);

-- The unique key serves (request_id, voter_id); this one a voter's own votes.
create index order_modification_votes_voter_idx on public.order_modification_votes (voter_id);

create index procurement_reports_reporter_idx on public.procurement_reports (reporter_id, created_at desc);

create index procurement_reports_item_idx on public.procurement_reports (item_id);

-- The catalogue lists the items on sale now, newest first.
create index procurement_items_status_created_idx on public.procurement_items (status, created_at desc);

-- The pickers' reads of the neighbouring tables: suppliers by name descending, orders newest first.
create index suppliers_name_desc_idx on public.suppliers (name desc nulls last);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index procurement_items_category_id_idx on public.procurement_items (category_id);
create index procurement_items_supplier_id_idx on public.procurement_items (supplier_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger suppliers_prepare
  before insert on public.suppliers
  for each row execute function private.prepare_supplier();

create trigger procurement_items_prepare
  before insert on public.procurement_items
  for each row execute function private.prepare_procurement_item();

create trigger orders_prepare
  before insert on public.orders
  for each row execute function private.prepare_order();

create trigger orders_guard_update
  before update on public.orders
  for each row execute function private.guard_order_update();

create trigger order_modification_votes_guard
  before insert or update on public.order_modification_votes
  for each row execute function private.guard_modification_vote();

create trigger order_modification_votes_decide
  after insert or update on public.order_modification_votes
  for each row execute function private.decide_modification_request();

create trigger order_modification_requests_name_requester
  before insert or update of requested_by on public.order_modification_requests
  for each row execute function private.name_modification_requester();

create trigger procurement_item_costs_set_updated_at before update on public.procurement_item_costs
  for each row execute function private.set_updated_at();

create trigger procurement_items_publish_rights
  before insert on public.procurement_items
  for each row execute function private.draft_field_staff_item();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Creators and managers can read suppliers"
  on public.suppliers for select to authenticated
  using ((select private.is_active_caller()) and (created_by = (select auth.uid()) or (select private.is_supplier_manager())));

-- The supplier form promises that field staff see a supplier once it is cooperating.
create policy "Active users can read cooperating suppliers"
  on public.suppliers for select to authenticated
  using ((select private.is_active_caller()) and cooperation_status = 'cooperating' and status <> 'inactive');

create policy "Managers can create suppliers"
  on public.suppliers for insert to authenticated
  with check ((select private.is_active_caller()) and (select private.is_supplier_manager()));

create policy "Active users can read published procurement items"
  on public.procurement_items for select to authenticated
  using (
    (select private.is_active_caller())
    and (status <> 'draft' or published_by = (select auth.uid()) or (select private.can_read_all_orders()))
  );

-- Field staff publish replenishment items through the follow path, so every active account may.
create policy "Active users can publish procurement items"
  on public.procurement_items for insert to authenticated
  with check ((select private.is_active_caller()) and published_by = (select auth.uid()));

create policy "Order participants can read their orders"
  on public.orders for select
  to authenticated
  using (
    (select private.is_active_caller())
    and (
      (select private.current_user_role()) in ('procurement_supervisor', 'procurement_staff', 'super_admin', 'delivery_staff')
      or user_id = (select auth.uid())
      or private.owns_vehicle(vehicle_id)
      or private.is_bound_to_vehicle(vehicle_id)
    )
  );

create policy "Order participants can update their orders"
  on public.orders for update
  to authenticated
  using (
    (select private.is_active_caller())
    and (
      (select private.current_user_role()) in ('procurement_supervisor', 'procurement_staff', 'super_admin', 'delivery_staff')
      or user_id = (select auth.uid())
      or private.owns_vehicle(vehicle_id)
      or private.is_bound_to_vehicle(vehicle_id)
    )
  )
  with check (
    (select private.is_active_caller())
    and (
      (select private.current_user_role()) in ('procurement_supervisor', 'procurement_staff', 'super_admin', 'delivery_staff')
      or user_id = (select auth.uid())
      or private.owns_vehicle(vehicle_id)
      or private.is_bound_to_vehicle(vehicle_id)
    )
  );

create policy "Order participants can read their orders' modification requests"
  on public.order_modification_requests for select to authenticated
  using (
    (select private.is_active_caller())
    and ((select private.can_read_all_orders()) or private.order_concerns(order_id, (select auth.uid())))
  );

create policy "Voters can read their own votes"
  on public.order_modification_votes for select to authenticated
  using ((select private.is_active_caller()) and (voter_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Order participants can vote as themselves"
  on public.order_modification_votes for insert to authenticated
  with check (
    voter_id = (select auth.uid())
    and (select private.is_active_caller())
    and private.order_concerns(
      (select r.order_id from public.order_modification_requests r where r.id = request_id), (select auth.uid())
    )
  );

-- The upsert's update path, which the vote trigger lets through only as the same vote.
create policy "Voters can repeat their own votes"
  on public.order_modification_votes for update to authenticated
  using (voter_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (voter_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Reporters and procurement can read problem reports"
  on public.procurement_reports for select to authenticated
  using ((select private.is_active_caller()) and (reporter_id = (select auth.uid()) or (select private.can_read_all_orders())));

-- Item photos and videos are shown to every active account (the upload rule stays: own folder only).
create policy "Active users can read procurement media"
  on storage.objects for select to authenticated
  using (bucket_id in ('procurement-photos', 'procurement-videos') and (select private.is_active_caller()));

create policy "Procurement can read item costs"
  on public.procurement_item_costs for select to authenticated
  using ((select private.is_active_caller()) and (select private.can_read_all_orders()));

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

-- The keyword search (`ilike '%…%'`) where the trigram extension is available (hosted PostgreSQL); the
-- embedded database has none and scans.
do $$
declare
  v_schema text;
begin
  begin
    create extension if not exists pg_trgm with schema extensions;
  exception when others then
    return;
  end;
  -- Wherever the extension lives (an earlier install may have put it elsewhere).
  select n.nspname into v_schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
  where e.extname = 'pg_trgm';
  execute format('create index procurement_items_name_trgm_idx on public.procurement_items
                  using gin (product_name %I.gin_trgm_ops)', v_schema);
end
$$;
