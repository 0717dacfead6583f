-- The cooperation board: group buys with their members, shift and help requests, and stall transfers.
-- Everything is created, joined and listed through the procedures; the one direct write is closing one's
-- own entry, an update of `status` alone that the policies keep to the entry's owner and a trigger keeps to
-- the closing value.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.group_buy_orders (
  id uuid primary key default gen_random_uuid(),
  leader_id uuid not null references public.users (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 100),
  category text check (category in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other')),
  unit text not null default '斤' check (unit in ('斤', '件', '箱', '筐', '袋')),
  target_quantity numeric(12, 2) not null check (target_quantity > 0 and target_quantity <= 1000000),
  deadline_at timestamptz,
  note text check (char_length(note) <= 300),
  status text not null default 'open' check (status in ('open', 'full', 'closed', 'cancelled')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.group_buy_members (
  order_id uuid not null references public.group_buy_orders (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  quantity numeric(12, 2) not null check (quantity > 0 and quantity <= 1000000),
  joined_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (order_id, user_id)
);

create table public.shift_requests (
  id uuid primary key default gen_random_uuid(),
  publisher_id uuid not null references public.users (id) on delete cascade,
  type text not null default 'help' check (type in ('shift', 'help')),
  expect_date date,
  shift_detail text not null check (char_length(shift_detail) between 1 and 300),
  contact text check (char_length(contact) <= 100),
  -- The point of the publisher's newest check-in when the request was made.
  point_id uuid references public.markets (id) on delete set null,
  status text not null default 'open' check (status in ('open', 'closed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.stall_transfers (
  id uuid primary key default gen_random_uuid(),
  publisher_id uuid not null references public.users (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 100),
  transfer_fee numeric(12, 2) check (transfer_fee between 0 and 10000000),
  description text check (char_length(description) <= 500),
  contact text check (char_length(contact) <= 100),
  point_id uuid references public.markets (id) on delete set null,
  status text not null default 'open' check (status in ('open', 'closed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index group_buy_orders_status_time_idx on public.group_buy_orders (status, created_at desc);
create index group_buy_orders_leader_idx on public.group_buy_orders (leader_id, created_at desc);
create index group_buy_members_user_idx on public.group_buy_members (user_id, order_id);
create index shift_requests_status_time_idx on public.shift_requests (status, created_at desc);
create index shift_requests_publisher_idx on public.shift_requests (publisher_id, created_at desc);
create index shift_requests_point_idx on public.shift_requests (point_id);
create index stall_transfers_status_time_idx on public.stall_transfers (status, created_at desc);
create index stall_transfers_publisher_idx on public.stall_transfers (publisher_id, created_at desc);
create index stall_transfers_point_idx on public.stall_transfers (point_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger group_buy_orders_set_updated_at
  before update on public.group_buy_orders
  for each row execute function private.set_updated_at();
create trigger group_buy_members_set_updated_at
  before update on public.group_buy_members
  for each row execute function private.set_updated_at();
create trigger shift_requests_set_updated_at
  before update on public.shift_requests
  for each row execute function private.set_updated_at();
create trigger stall_transfers_set_updated_at
  before update on public.stall_transfers
  for each row execute function private.set_updated_at();

-- A client's update may only close the entry: a group buy becomes 'cancelled', a request or a transfer
-- 'closed'. The procedures (running as their owner) and the service move statuses freely.
create or replace function private.guard_board_close() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_closing text := tg_argv[0];
begin
  if current_user in ('authenticated', 'anon') and new.status is distinct from old.status
     and new.status <> v_closing then
    raise exception using errcode = '42501', message = '只能关闭自己发布的信息';
  end if;
  return new;
end
$$;

create trigger group_buy_orders_guard_close
  before update on public.group_buy_orders
  for each row execute function private.guard_board_close('cancelled');
create trigger shift_requests_guard_close
  before update on public.shift_requests
  for each row execute function private.guard_board_close('closed');
create trigger stall_transfers_guard_close
  before update on public.stall_transfers
  for each row execute function private.guard_board_close('closed');

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.group_buy_orders enable row level security;
alter table public.group_buy_members enable row level security;
alter table public.shift_requests enable row level security;
alter table public.stall_transfers enable row level security;

create policy "Leaders can read their group buys"
  on public.group_buy_orders for select to authenticated
  using (leader_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Leaders can close their group buys"
  on public.group_buy_orders for update to authenticated
  using (leader_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (leader_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Members can read their own group buy pledges"
  on public.group_buy_members for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Publishers can read their shift requests"
  on public.shift_requests for select to authenticated
  using (publisher_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Publishers can close their shift requests"
  on public.shift_requests for update to authenticated
  using (publisher_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (publisher_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Publishers can read their stall transfers"
  on public.stall_transfers for select to authenticated
  using (publisher_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Publishers can close their stall transfers"
  on public.stall_transfers for update to authenticated
  using (publisher_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (publisher_id = (select auth.uid()) and (select private.is_active_caller()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The status filter of the board's lists: 'all' or one of the entry's statuses, else 22023.
create or replace function private.board_status(p_status text, p_allowed text[]) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := coalesce(nullif(private.js_trim(p_status), ''), 'all');
begin
  if v <> 'all' and not (v = any (p_allowed)) then
    raise exception using errcode = '22023', message = '状态筛选不正确';
  end if;
  return v;
end
$$;

-- The point of the caller's newest check-in, named on a request or transfer.
create or replace function private.latest_check_in_point(p_user_id uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select coalesce(c.selling_point_id, c.market_point_id) from public.check_ins c
  where c.user_id = p_user_id order by c.check_in_time desc limit 1
$$;

-- Open and full group buys, and every one the caller leads or joined, newest first.
create or replace function public.list_group_buys_rpc(p_status text default 'all', p_limit int default 100)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_status text := private.board_status(p_status, array['open', 'full', 'closed', 'cancelled']);
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', g.id, 'title', g.title, 'category', g.category, 'unit', g.unit,
    'target_quantity', g.target_quantity, 'joined_quantity', g.joined, 'member_count', g.members,
    'deadline_at', g.deadline_at, 'status', g.status, 'note', g.note,
    'leader_name', nullif(u.name, ''), 'is_leader', g.leader_id = v_uid,
    'i_joined', g.mine is not null, 'my_quantity', coalesce(g.mine, 0),
    'expired', coalesce(g.deadline_at <= now(), false), 'created_at', g.created_at
  ) order by g.created_at desc, g.id), '[]'::json) into v_result
  from (
    select o.*,
      coalesce((select sum(m.quantity) from public.group_buy_members m where m.order_id = o.id), 0) as joined,
      (select count(*)::int from public.group_buy_members m where m.order_id = o.id) as members,
      (select m.quantity from public.group_buy_members m where m.order_id = o.id and m.user_id = v_uid) as mine
    from public.group_buy_orders o
    where (v_status = 'all' or o.status = v_status)
      and (o.status in ('open', 'full') or o.leader_id = v_uid
           or exists (select 1 from public.group_buy_members m where m.order_id = o.id and m.user_id = v_uid))
    order by o.created_at desc, o.id
    limit v_limit
  ) g
  left join public.users u on u.id = g.leader_id;
  return v_result;
end
$$;

create or replace function public.create_group_buy_order_rpc(
  p_title text,
  p_target_quantity numeric,
  p_unit text default '斤',
  p_category text default null,
  p_deadline_at timestamptz default null,
  p_note text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_title text := private.required_text(p_title, 100, '请填写拼货标题', '拼货标题不能超过 100 字');
  v_unit text := coalesce(nullif(private.js_trim(p_unit), ''), '斤');
  v_category text := nullif(private.js_trim(p_category), '');
  v_note text := private.optional_text(p_note, 300, '备注不能超过 300 字');
  v_id uuid;
begin
  if p_target_quantity is null or p_target_quantity <= 0 then
    raise exception using errcode = '22023', message = '请填写目标数量';
  end if;
  if p_target_quantity > 1000000 then
    raise exception using errcode = '22023', message = '目标数量过大';
  end if;
  if v_unit not in ('斤', '件', '箱', '筐', '袋') then
    raise exception using errcode = '22023', message = '单位不正确';
  end if;
  if v_category is not null
     and v_category not in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other') then
    raise exception using errcode = '22023', message = '品类不正确';
  end if;
  if p_deadline_at is not null and (p_deadline_at <= now() or p_deadline_at > now() + interval '31 days') then
    raise exception using errcode = '22023', message = '截止时间须在未来 31 天内';
  end if;
  insert into public.group_buy_orders (leader_id, title, category, unit, target_quantity, deadline_at, note)
  values (v_uid, v_title, v_category, v_unit, p_target_quantity, p_deadline_at, v_note)
  returning id into v_id;
  return json_build_object('id', v_id::text);
end
$$;

-- After a pledge changes: the sums, and 'full' once the target is reached ('open' again below it).
create or replace function private.settle_group_buy(p_order_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_joined numeric;
  v_members int;
begin
  select coalesce(sum(m.quantity), 0), count(*)::int into v_joined, v_members
  from public.group_buy_members m where m.order_id = p_order_id;
  update public.group_buy_orders o
    set status = case when v_joined >= o.target_quantity then 'full' else 'open' end
    where o.id = p_order_id and o.status in ('open', 'full')
      and o.status <> case when v_joined >= o.target_quantity then 'full' else 'open' end;
  return json_build_object('joined_quantity', v_joined, 'member_count', v_members);
end
$$;

-- Sets the caller's pledge. The order row is locked first, so parallel pledges settle one after another.
create or replace function public.join_group_buy_rpc(p_order_id uuid, p_quantity numeric) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_order public.group_buy_orders;
  v_member boolean;
begin
  if p_quantity is null or p_quantity <= 0 then
    raise exception using errcode = '22023', message = '请填写认购数量';
  end if;
  if p_quantity > 1000000 then
    raise exception using errcode = '22023', message = '认购数量过大';
  end if;
  select * into v_order from public.group_buy_orders o where o.id = p_order_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = '拼货不存在';
  end if;
  if v_order.leader_id = v_uid then
    raise exception using errcode = '22023', message = '发起人无需参与自己的拼货';
  end if;
  if v_order.status in ('closed', 'cancelled') or coalesce(v_order.deadline_at <= now(), false) then
    raise exception using errcode = '22023', message = '拼货已结束';
  end if;
  v_member := exists (select 1 from public.group_buy_members m where m.order_id = p_order_id and m.user_id = v_uid);
  if v_order.status = 'full' and not v_member then
    raise exception using errcode = '22023', message = '拼货已满';
  end if;
  insert into public.group_buy_members as m (order_id, user_id, quantity)
  values (p_order_id, v_uid, p_quantity)
  on conflict (order_id, user_id) do update set quantity = excluded.quantity
    where m.quantity is distinct from excluded.quantity;
  return private.settle_group_buy(p_order_id);
end
$$;

create or replace function public.quit_group_buy_rpc(p_order_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_order public.group_buy_orders;
begin
  select * into v_order from public.group_buy_orders o where o.id = p_order_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = '拼货不存在';
  end if;
  if v_order.status in ('closed', 'cancelled') then
    raise exception using errcode = '22023', message = '拼货已结束';
  end if;
  delete from public.group_buy_members m where m.order_id = p_order_id and m.user_id = v_uid;
  return private.settle_group_buy(p_order_id);
end
$$;

-- Every open request plus the caller's own closed ones, newest first; a contact only on the caller's own.
create or replace function public.list_shift_requests_rpc(
  p_type text default null,
  p_status text default 'all',
  p_limit int default 100
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_type text := nullif(private.js_trim(p_type), '');
  v_status text := private.board_status(p_status, array['open', 'closed']);
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', r.id, 'type', r.type, 'expect_date', to_char(r.expect_date, 'YYYY-MM-DD'),
    'shift_detail', r.shift_detail, 'contact', case when r.publisher_id = v_uid then r.contact end,
    'status', r.status, 'publisher_name', nullif(u.name, ''), 'point_name', m.name,
    'is_mine', r.publisher_id = v_uid, 'created_at', r.created_at
  ) order by r.created_at desc, r.id), '[]'::json) into v_result
  from (
    select * from public.shift_requests x
    where (x.status = 'open' or x.publisher_id = v_uid)
      and (v_status = 'all' or x.status = v_status)
      and (v_type is null or x.type = v_type)
    order by x.created_at desc, x.id
    limit v_limit
  ) r
  left join public.users u on u.id = r.publisher_id
  left join public.markets m on m.id = r.point_id;
  return v_result;
end
$$;

create or replace function public.create_shift_request_rpc(
  p_type text,
  p_shift_detail text,
  p_expect_date date default null,
  p_contact text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_type text := private.js_trim(p_type);
  v_detail text := private.required_text(p_shift_detail, 300, '请填写需求说明', '需求说明不能超过 300 字');
  v_contact text := private.optional_text(p_contact, 100, '联系方式不能超过 100 字');
  v_today date := private.beijing_today();
  v_id uuid;
begin
  if v_type not in ('shift', 'help') then
    raise exception using errcode = '22023', message = '请求类型不正确';
  end if;
  if p_expect_date is not null and (p_expect_date < v_today - 1 or p_expect_date > v_today + 60) then
    raise exception using errcode = '22023', message = '日期须在昨天到 60 天内';
  end if;
  insert into public.shift_requests (publisher_id, type, expect_date, shift_detail, contact, point_id)
  values (v_uid, v_type, p_expect_date, v_detail, v_contact, private.latest_check_in_point(v_uid))
  returning id into v_id;
  return json_build_object('id', v_id::text);
end
$$;

create or replace function public.list_stall_transfers_rpc(p_status text default 'all', p_limit int default 100)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_status text := private.board_status(p_status, array['open', 'closed']);
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', t.id, 'title', t.title, 'transfer_fee', t.transfer_fee, 'description', t.description,
    'contact', case when t.publisher_id = v_uid then t.contact end, 'status', t.status,
    'publisher_name', nullif(u.name, ''), 'point_name', m.name, 'is_mine', t.publisher_id = v_uid,
    'created_at', t.created_at
  ) order by t.created_at desc, t.id), '[]'::json) into v_result
  from (
    select * from public.stall_transfers x
    where (x.status = 'open' or x.publisher_id = v_uid) and (v_status = 'all' or x.status = v_status)
    order by x.created_at desc, x.id
    limit v_limit
  ) t
  left join public.users u on u.id = t.publisher_id
  left join public.markets m on m.id = t.point_id;
  return v_result;
end
$$;

create or replace function public.create_stall_transfer_rpc(
  p_title text,
  p_transfer_fee numeric default null,
  p_description text default null,
  p_contact text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_title text := private.required_text(p_title, 100, '请填写转让标题', '转让标题不能超过 100 字');
  v_description text := private.optional_text(p_description, 500, '转让说明不能超过 500 字');
  v_contact text := private.optional_text(p_contact, 100, '联系方式不能超过 100 字');
  v_id uuid;
begin
  if p_transfer_fee < 0 then
    raise exception using errcode = '22023', message = '转让费不能为负数';
  end if;
  if p_transfer_fee > 10000000 then
    raise exception using errcode = '22023', message = '转让费过大';
  end if;
  insert into public.stall_transfers (publisher_id, title, transfer_fee, description, contact, point_id)
  values (v_uid, v_title, p_transfer_fee, v_description, v_contact, private.latest_check_in_point(v_uid))
  returning id into v_id;
  return json_build_object('id', v_id::text);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.group_buy_orders, public.group_buy_members, public.shift_requests, public.stall_transfers
  from anon, authenticated;
grant select on public.group_buy_orders, public.group_buy_members, public.shift_requests, public.stall_transfers
  to authenticated;
-- Closing is the one client write: the status column alone.
grant update (status) on public.group_buy_orders, public.shift_requests, public.stall_transfers to authenticated;
grant all on public.group_buy_orders, public.group_buy_members, public.shift_requests, public.stall_transfers
  to service_role;

revoke execute on function private.guard_board_close() from public;
revoke execute on function private.settle_group_buy(uuid) from public, anon, authenticated;
revoke execute on function private.latest_check_in_point(uuid) from public, anon, authenticated;

revoke execute on function public.list_group_buys_rpc(text, int) from public, anon, authenticated;
grant execute on function public.list_group_buys_rpc(text, int) to authenticated;
revoke execute on function public.create_group_buy_order_rpc(text, numeric, text, text, timestamptz, text)
  from public, anon, authenticated;
grant execute on function public.create_group_buy_order_rpc(text, numeric, text, text, timestamptz, text)
  to authenticated;
revoke execute on function public.join_group_buy_rpc(uuid, numeric) from public, anon, authenticated;
grant execute on function public.join_group_buy_rpc(uuid, numeric) to authenticated;
revoke execute on function public.quit_group_buy_rpc(uuid) from public, anon, authenticated;
grant execute on function public.quit_group_buy_rpc(uuid) to authenticated;
revoke execute on function public.list_shift_requests_rpc(text, text, int) from public, anon, authenticated;
grant execute on function public.list_shift_requests_rpc(text, text, int) to authenticated;
revoke execute on function public.create_shift_request_rpc(text, text, date, text) from public, anon, authenticated;
grant execute on function public.create_shift_request_rpc(text, text, date, text) to authenticated;
revoke execute on function public.list_stall_transfers_rpc(text, int) from public, anon, authenticated;
grant execute on function public.list_stall_transfers_rpc(text, int) to authenticated;
revoke execute on function public.create_stall_transfer_rpc(text, numeric, text, text)
  from public, anon, authenticated;
grant execute on function public.create_stall_transfer_rpc(text, numeric, text, text) to authenticated;
