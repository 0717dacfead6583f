-- Credit customers: the regulars of a fleet who may buy on credit up to a limit. A fleet's sellers share
-- them; the debt moves only with booked credit sales.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.customers (
  id uuid primary key default gen_random_uuid(),
  -- The fleet the customer belongs to: the creator's fleet manager, or the creator when he has no fleet.
  owner_id uuid not null references public.users (id),
  name text not null check (char_length(private.js_trim(name)) between 1 and 30),
  phone text check (char_length(phone) <= 20),
  preference text check (char_length(preference) <= 200),
  credit_limit numeric(12, 2) not null default 0 check (credit_limit >= 0),
  debt_amount numeric(12, 2) not null default 0,
  visit_cycle_days int not null default 0 check (visit_cycle_days >= 0),
  tags text[] not null default '{}' check (cardinality(tags) <= 20),
  note text check (char_length(note) <= 500),
  last_purchase_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- A fleet's customer list, by name.
create index customers_owner_name_idx on public.customers (owner_id, name);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger customers_set_updated_at
  before update on public.customers
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- The customer scope of a user while his account is active: his fleet manager's id, else his own.
create or replace function private.customer_scope_of(p_user uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select coalesce(u.fleet_id, u.id) from public.users u where u.id = p_user and u.status = 'active'
$$;

create or replace function private.customer_scope() returns uuid
language sql stable security definer set search_path = '' as $$
  select private.customer_scope_of((select auth.uid()))
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.customers enable row level security;

create policy "Fleet sellers can read their fleet's customers"
  on public.customers for select to authenticated
  using ((select private.is_active_caller()) and owner_id = (select private.customer_scope()));

create policy "Super admins can read every customer"
  on public.customers for select to authenticated
  using ((select private.is_super_admin()));

-- No write policies: customers change only through upsert_customer_rpc and booked sales.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- One page of the caller's customers by name. Security invoker: row-level security picks the scope.
create or replace function public.list_customers_rpc(
  p_keyword text default null,
  p_only_debt boolean default null,
  p_only_due boolean default null,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_pattern text;
  v_total bigint;
  v_list jsonb;
begin
  if private.current_user_role() is null then
    raise exception '账号不可用，请重新登录' using errcode = '42501';
  end if;
  if nullif(p_keyword, '') is not null then
    v_pattern := '%' || replace(replace(replace(p_keyword, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;

  with matching as (
    select c.* from public.customers c
    where (v_pattern is null or c.name ilike v_pattern or c.phone ilike v_pattern)
      and (p_only_debt is not true or c.debt_amount > 0)
      and (p_only_due is not true or (
        c.visit_cycle_days > 0 and c.last_purchase_at is not null
        and ((c.last_purchase_at at time zone 'UTC') + interval '8 hours')::date + c.visit_cycle_days
            <= private.beijing_today()
      ))
  ),
  page as (
    select m.* from matching m order by m.name, m.id offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from matching),
         coalesce((select jsonb_agg(to_jsonb(p) order by p.name, p.id) from page p), '[]'::jsonb)
  into v_total, v_list;

  return jsonb_build_object('list', v_list, 'total', v_total, 'page', v_page, 'page_size', v_size);
end
$$;

-- Creates a customer in the caller's scope, or updates one of it; answers the stored row.
create or replace function public.upsert_customer_rpc(
  p_id uuid default null,
  p_name text default null,
  p_phone text default null,
  p_preference text default null,
  p_credit_limit numeric default 0,
  p_visit_cycle_days int default 0,
  p_tags text[] default null,
  p_note text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_role text := private.current_user_role();
  v_name text := private.js_trim(p_name);
  v_row public.customers;
begin
  if v_role is null or v_role not in ('salesperson', 'fleet_manager', 'super_admin') then
    raise exception '无权管理客户档案' using errcode = '42501';
  end if;
  if v_name = '' then
    raise exception '请输入客户姓名' using errcode = '22023';
  end if;
  if char_length(v_name) > 30 then
    raise exception '客户姓名不能超过30个字' using errcode = '22023';
  end if;
  if coalesce(p_credit_limit, 0) < 0 or coalesce(p_visit_cycle_days, 0) < 0 then
    raise exception '额度和回访周期不能为负数' using errcode = '22023';
  end if;

  if p_id is null then
    insert into public.customers (owner_id, name, phone, preference, credit_limit, visit_cycle_days, tags, note)
    values (private.customer_scope_of(v_uid), v_name, p_phone, p_preference, coalesce(p_credit_limit, 0),
            coalesce(p_visit_cycle_days, 0), coalesce(p_tags, '{}'), p_note)
    returning * into v_row;
  else
    update public.customers c
    set name = v_name, phone = p_phone, preference = p_preference, credit_limit = coalesce(p_credit_limit, 0),
        visit_cycle_days = coalesce(p_visit_cycle_days, 0), tags = coalesce(p_tags, '{}'), note = p_note
    where c.id = p_id and (c.owner_id = private.customer_scope_of(v_uid) or v_role = 'super_admin')
    returning * into v_row;
    if not found then
      raise exception '无权管理客户档案' using errcode = '42501';
    end if;
  end if;
  return to_jsonb(v_row);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.customers from anon, authenticated;
grant select on public.customers to authenticated;
grant all on public.customers to service_role;

revoke execute on function public.list_customers_rpc(text, boolean, boolean, int, int)
  from public, anon, authenticated, service_role;
grant execute on function public.list_customers_rpc(text, boolean, boolean, int, int) to authenticated;
revoke execute on function public.upsert_customer_rpc(uuid, text, text, text, numeric, int, text[], text)
  from public, anon, authenticated, service_role;
grant execute on function public.upsert_customer_rpc(uuid, text, text, text, numeric, int, text[], text)
  to authenticated;

revoke execute on function private.customer_scope_of(uuid), private.customer_scope() from public;
-- Another user's scope is nobody's business: only the policy's own-scope helper is open to clients.
grant execute on function private.customer_scope() to authenticated, service_role;
grant execute on function private.customer_scope_of(uuid) to service_role;
