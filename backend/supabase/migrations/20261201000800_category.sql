-- Catalogue: product categories and catalogue products, shared by the till, the sales records, supply and
-- procurement. Every active user reads them; only back-office roles write them.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 50),
  icon text check (char_length(icon) <= 40),
  color text check (char_length(color) <= 20),
  sort_order int not null default 0,
  created_by uuid references public.users (id) on delete set null,
  scope text not null default 'global' check (char_length(scope) between 1 and 40),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  -- A duplicate name answers 23505, which the category forms show as "already exists".
  constraint categories_scope_name_key unique (scope, name),
  -- The phone's client key of a row made through the table interface: a retry, a double tap or ten sends at
  -- once insert once (on_conflict=client_key, ignoring duplicates). Rows made without one keep null.
  client_key text unique
    check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$')
);
alter table public.categories enable row level security;
-- No delete policy: a product is retired by its active flag.
revoke all on public.categories from anon, authenticated;
grant select on public.categories to authenticated;
-- icon, scope, is_active and created_by come from the backend, never from a client.
grant insert (name, color, sort_order, client_key) on public.categories to authenticated;
grant update (name, color, sort_order) on public.categories to authenticated;
grant all on public.categories to service_role;

create table public.products (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 50),
  category_id uuid references public.categories (id) on delete set null,
  unit text not null default '斤' check (char_length(unit) between 1 and 10),
  default_price numeric(12, 2) not null default 0 check (default_price >= 0),
  grade text not null default 'B' check (char_length(grade) between 1 and 10),
  ref_cost numeric(12, 2) check (ref_cost >= 0),
  cost_source text check (cost_source in ('warehouse', 'offer', 'product')),
  image_url text check (char_length(image_url) <= 1000),
  sort_order int not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.products enable row level security;
revoke all on public.products from anon, authenticated;
grant select on public.products to authenticated;
grant insert (name, category_id, unit, default_price, grade, ref_cost, cost_source, image_url, sort_order, is_active) on public.products to authenticated;
grant update (name, category_id, unit, default_price, grade, ref_cost, cost_source, image_url, sort_order, is_active) on public.products to authenticated;
grant all on public.products to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The creator is whoever is signed in, never a value from the client.
create or replace function private.set_category_creator() returns trigger
language plpgsql as $$
begin
  new.created_by := (select auth.uid());
  return new;
end
$$;
revoke execute on function private.set_category_creator() from public, anon, authenticated;

-- Category and catalogue administration is back-office work.
create or replace function private.can_manage_catalogue() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(
    private.current_user_role() in ('super_admin', 'procurement_supervisor', 'procurement_staff'), false
  )
$$;
revoke execute on function private.can_manage_catalogue() from public;
grant execute on function private.can_manage_catalogue() to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The category list: one scope (or all), by sort order, active first, then name.
create index categories_scope_sort_idx on public.categories (scope, sort_order, is_active, name);

-- The category list without a scope filter orders the same way.
create index categories_sort_idx on public.categories (sort_order, is_active, name);

-- The active catalogue, by sort order then name.
create index products_active_sort_idx on public.products (is_active, sort_order, name);

-- A sold line's product is found by its name (image, grade and reference cost of the till's lines).
create index products_active_name_idx on public.products (name) where is_active;

create index products_category_idx on public.products (category_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger categories_set_creator
  before insert on public.categories
  for each row execute function private.set_category_creator();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Active users can read categories"
  on public.categories for select to authenticated
  using ((select private.current_user_role()) is not null);

create policy "Catalogue managers can create categories"
  on public.categories for insert to authenticated
  with check ((select private.can_manage_catalogue()));

create policy "Catalogue managers can update categories"
  on public.categories for update to authenticated
  using ((select private.can_manage_catalogue()))
  with check ((select private.can_manage_catalogue()));

-- No delete policy: a category is retired by its active flag.
create policy "Active users can read products"
  on public.products for select to authenticated
  using ((select private.current_user_role()) is not null);

create policy "Catalogue managers can create products"
  on public.products for insert to authenticated
  with check ((select private.can_manage_catalogue()));

create policy "Catalogue managers can update products"
  on public.products for update to authenticated
  using ((select private.can_manage_catalogue()))
  with check ((select private.can_manage_catalogue()));
