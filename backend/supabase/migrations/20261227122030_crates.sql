-- Crates lent with a warehouse order: the back office sets an order's crate terms (which make or change its
-- loan), the buyer asks for crates to be collected, and a manager confirms the collection or registers returned
-- crates; only those two lower what is out.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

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

-- ============================================================================================
-- indexes
-- ============================================================================================

create index crate_loans_buyer_idx on public.crate_loans (buyer_id, created_at desc);
create index crate_loans_created_idx on public.crate_loans (created_at desc);
create index crate_return_requests_loan_status_idx on public.crate_return_requests (loan_id, status);
create index crate_return_requests_status_created_idx on public.crate_return_requests (status, created_at desc);
create index crate_return_requests_requester_idx on public.crate_return_requests (requester_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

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

create trigger crate_loans_status before insert or update on public.crate_loans
  for each row execute function private.set_crate_loan_status();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- Who sees every loan: procurement roles, delivery staff and super admins.
create or replace function private.sees_all_crates() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() in
    ('procurement_supervisor', 'procurement_staff', 'delivery_staff', 'super_admin'), false)
$$;

-- A fleet manager for the loans of his own fleet's members (and his own).
create or replace function private.is_fleet_manager_of(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() = 'fleet_manager', false)
    and private.is_self_or_fleet_member(p_user_id)
$$;

-- The loans the caller may see, and as crate managers handle: everything for those who see all, his fleet's
-- for a fleet manager, his own for anyone.
create or replace function private.visible_crate_loan(p_buyer_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.sees_all_crates() or private.is_fleet_manager_of(p_buyer_id)
    or (p_buyer_id = (select auth.uid()) and private.is_active_caller())
$$;

create or replace function private.manages_crate_loan(p_buyer_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.sees_all_crates() or private.is_fleet_manager_of(p_buyer_id)
$$;

create or replace function private.crate_requested(p_loan_id uuid) returns numeric
language sql stable security definer set search_path = '' as $$
  select coalesce(sum(qty), 0) from public.crate_return_requests where loan_id = p_loan_id and status = 'pending'
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.crate_loans enable row level security;
alter table public.crate_return_requests enable row level security;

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

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.set_warehouse_order_crate_terms_rpc(
  p_order_id uuid default null,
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
  select * into v_order from public.warehouse_orders where id = p_order_id for update;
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

create or replace function public.list_crate_return_requests_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_supply_caller();
  return json_build_object('ok', true, 'requests', coalesce((
    select json_agg(json_build_object(
      'id', r.id, 'return_id', r.id, 'loan_id', r.loan_id, 'qty', r.qty, 'point_id', r.point_id,
      'point_name', m.name, 'address', r.address, 'note', r.note, 'status', r.status,
      'requester_id', r.requester_id, 'requester_name', u.name, 'requester_phone', u.phone,
      'order_no', o.order_no, 'crate_type', l.crate_type, 'created_at', r.created_at
    ) order by r.created_at desc, r.id)
    from (select x.* from public.crate_return_requests x join public.crate_loans y on y.id = x.loan_id
          where x.status = 'pending' and private.visible_crate_loan(y.buyer_id)
          order by x.created_at desc, x.id limit 300) r
    join public.crate_loans l on l.id = r.loan_id
    left join public.warehouse_orders o on o.id = l.order_id
    left join public.markets m on m.id = r.point_id
    left join public.users u on u.id = r.requester_id
  ), '[]'::json));
end
$$;

create or replace function public.request_crate_return_rpc(
  p_loan_id uuid default null,
  p_qty int default null,
  p_point_id uuid default null,
  p_address text default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_address text := nullif(private.js_trim(p_address), '');
  v_loan public.crate_loans;
  v_requestable numeric;
begin
  select * into v_loan from public.crate_loans where id = p_loan_id for update;
  if v_loan.id is null or v_loan.buyer_id <> v_uid then
    return json_build_object('ok', false, 'message', '无权操作该框子记录');
  end if;
  v_requestable := greatest(greatest(v_loan.qty_out - v_loan.qty_returned, 0) - private.crate_requested(v_loan.id), 0);
  if p_qty is null or p_qty < 1 then
    return json_build_object('ok', false, 'message', '请填写归还数量');
  end if;
  if p_qty > v_requestable then
    return json_build_object('ok', false, 'message', '不能超过可申请数量');
  end if;
  if v_address is null and p_point_id is not null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;
  if v_address is null then
    return json_build_object('ok', false, 'message', '请填写归还地点');
  end if;
  if char_length(v_address) > 200 or char_length(private.js_trim(p_note)) > 200 then
    return json_build_object('ok', false, 'message', '地点或备注不能超过 200 个字');
  end if;
  insert into public.crate_return_requests (loan_id, requester_id, qty, point_id, address, note)
  values (v_loan.id, v_uid, p_qty, p_point_id, v_address, nullif(private.js_trim(p_note), ''));
  return json_build_object('ok', true, 'message', '已提交回收申请');
end
$$;

create or replace function public.return_crates_rpc(
  p_loan_id uuid default null,
  p_qty int default null,
  p_point_id uuid default null,
  p_address text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_loan public.crate_loans;
  v_address text := nullif(private.js_trim(p_address), '');
begin
  perform private.require_supply_caller();
  select * into v_loan from public.crate_loans where id = p_loan_id for update;
  if v_loan.id is null or not private.manages_crate_loan(v_loan.buyer_id) then
    return json_build_object('ok', false, 'message', '无权登记归还');
  end if;
  if p_qty is null or p_qty < 1 then
    return json_build_object('ok', false, 'message', '请填写归还数量');
  end if;
  if p_qty > v_loan.qty_out - v_loan.qty_returned then
    return json_build_object('ok', false, 'message', '归还数量不能超过未还数量');
  end if;
  if v_address is null and p_point_id is not null then
    select nullif(coalesce(m.address, m.name), '') into v_address from public.markets m where m.id = p_point_id;
  end if;
  update public.crate_loans
    set qty_returned = qty_returned + p_qty, return_address = coalesce(left(v_address, 200), return_address)
    where id = v_loan.id;
  return json_build_object('ok', true, 'message', '已登记归还');
end
$$;

create or replace function public.confirm_crate_return_rpc(p_return_id uuid default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_supply_caller();
  v_request public.crate_return_requests;
  v_loan public.crate_loans;
begin
  -- Locked: a repeated confirmation waits here, then finds the request handled and counts nothing.
  select * into v_request from public.crate_return_requests where id = p_return_id for update;
  select * into v_loan from public.crate_loans where id = v_request.loan_id for update;
  if v_request.id is null or not private.manages_crate_loan(v_loan.buyer_id) then
    return json_build_object('ok', false, 'message', '无权确认该回收申请');
  end if;
  if v_request.status <> 'pending' then
    return json_build_object('ok', false, 'message', '该回收申请已处理');
  end if;
  update public.crate_loans
    set qty_returned = qty_returned + least(v_request.qty, greatest(qty_out - qty_returned, 0)),
        return_address = coalesce(v_request.address, return_address)
    where id = v_loan.id;
  update public.crate_return_requests set status = 'confirmed', handled_by = v_uid, handled_at = now()
    where id = v_request.id;
  return json_build_object('ok', true, 'message', '已确认回收');
end
$$;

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

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.crate_loans, public.crate_return_requests from anon, authenticated;
grant select on public.crate_loans, public.crate_return_requests to authenticated;
grant all on public.crate_loans, public.crate_return_requests to service_role;

revoke execute on function private.set_crate_loan_status() from public, anon, authenticated;
revoke execute on function private.sees_all_crates(), private.is_fleet_manager_of(uuid),
  private.visible_crate_loan(uuid), private.manages_crate_loan(uuid), private.crate_requested(uuid)
  from public, anon;
grant execute on function private.sees_all_crates(), private.is_fleet_manager_of(uuid),
  private.visible_crate_loan(uuid), private.manages_crate_loan(uuid), private.crate_requested(uuid)
  to authenticated, service_role;

revoke execute on function public.set_warehouse_order_crate_terms_rpc(uuid, numeric, numeric, numeric)
  from public, anon, authenticated, service_role;
grant execute on function public.set_warehouse_order_crate_terms_rpc(uuid, numeric, numeric, numeric) to authenticated;
revoke execute on function public.list_crate_loans_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_crate_loans_rpc() to authenticated;
revoke execute on function public.list_crate_return_requests_rpc() from public, anon, authenticated, service_role;
grant execute on function public.list_crate_return_requests_rpc() to authenticated;
revoke execute on function public.request_crate_return_rpc(uuid, int, uuid, text, text)
  from public, anon, authenticated, service_role;
grant execute on function public.request_crate_return_rpc(uuid, int, uuid, text, text) to authenticated;
revoke execute on function public.return_crates_rpc(uuid, int, uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.return_crates_rpc(uuid, int, uuid, text) to authenticated;
revoke execute on function public.confirm_crate_return_rpc(uuid) from public, anon, authenticated, service_role;
grant execute on function public.confirm_crate_return_rpc(uuid) to authenticated;
revoke execute on function public.cancel_crate_return_request_rpc(uuid) from public, anon, authenticated, service_role;
grant execute on function public.cancel_crate_return_request_rpc(uuid) to authenticated;
