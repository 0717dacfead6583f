-- Work that the alert pollers count per role: warehouse orders, consumable orders, product demands and their
-- followers. Only the columns the counts read are made here; the features that own these tables widen them
-- with `alter table`.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.warehouse_orders (
  id uuid primary key default gen_random_uuid(),
  status text not null default 'pending',
  assigned_driver_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create table public.consumable_orders (
  id uuid primary key default gen_random_uuid(),
  status text not null default 'pending',
  created_at timestamptz not null default now()
);

create table public.product_demands (
  id uuid primary key default gen_random_uuid(),
  submitter_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create table public.product_demand_followers (
  id uuid primary key default gen_random_uuid(),
  demand_id uuid not null references public.product_demands (id) on delete cascade,
  follower_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- Following twice is one follower.
  constraint product_demand_followers_demand_follower_key unique (demand_id, follower_id)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- Procurement's count of pending orders.
create index warehouse_orders_status_idx on public.warehouse_orders (status);
-- A driver's count of his confirmed and preparing orders, and his row policy.
create index warehouse_orders_driver_status_idx on public.warehouse_orders (assigned_driver_id, status);
create index consumable_orders_status_idx on public.consumable_orders (status);
-- A submitter's own demands (the follower count starts from them).
create index product_demands_submitter_idx on public.product_demands (submitter_id);
-- The unique key (demand_id, follower_id) serves the count by demand; this one the follower's own rows.
create index product_demand_followers_follower_idx on public.product_demand_followers (follower_id);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- Active procurement staff, their supervisors and active super admins see every order of the warehouse.
create or replace function private.can_read_all_orders() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(
    private.current_user_role() in ('procurement_supervisor', 'procurement_staff', 'super_admin'),
    false
  )
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.warehouse_orders enable row level security;
alter table public.consumable_orders enable row level security;
alter table public.product_demands enable row level security;
alter table public.product_demand_followers enable row level security;

create policy "Procurement and super admins can read every warehouse order"
  on public.warehouse_orders for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Delivery staff can read the warehouse orders assigned to them"
  on public.warehouse_orders for select to authenticated
  using (
    assigned_driver_id = (select auth.uid())
    and (select private.current_user_role()) = 'delivery_staff'
  );

create policy "Procurement and super admins can read every consumable order"
  on public.consumable_orders for select to authenticated
  using ((select private.can_read_all_orders()));

create policy "Submitters can read their own demands"
  on public.product_demands for select to authenticated
  using (submitter_id = (select auth.uid()));

create policy "Submitters can read the followers of their demands"
  on public.product_demand_followers for select to authenticated
  using (
    demand_id in (select d.id from public.product_demands d where d.submitter_id = (select auth.uid()))
  );

create policy "Followers can read their own follower rows"
  on public.product_demand_followers for select to authenticated
  using (follower_id = (select auth.uid()));

-- ============================================================================================
-- grants
-- ============================================================================================

-- Clients only read here; the owning features grant their writes.
revoke all on public.warehouse_orders, public.consumable_orders, public.product_demands,
  public.product_demand_followers from anon, authenticated;
grant select on public.warehouse_orders, public.consumable_orders, public.product_demands,
  public.product_demand_followers to authenticated;
grant all on public.warehouse_orders, public.consumable_orders, public.product_demands,
  public.product_demand_followers to service_role;

revoke execute on function private.can_read_all_orders() from public;
grant execute on function private.can_read_all_orders() to authenticated, service_role;
