-- Read-only content of the lifecycle tools: tutorials, success stories and local policy updates, which
-- signed-in users read straight from the tables (visible rows only; written with the service key), and the
-- figures of the caller's share poster.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.tutorials (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 100),
  type text not null default 'image_text',
  content_url text,
  body text,
  category text,
  sort_order int not null default 0,
  is_visible boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.success_stories (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 100),
  body text not null default '',
  author_name text,
  is_visible boolean not null default true,
  published_at timestamptz not null default now()
);

create table public.policy_updates (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 100),
  district text,
  body text not null default '',
  source_url text,
  faq jsonb not null default '[]' check (jsonb_typeof(faq) = 'array'),
  is_visible boolean not null default true,
  published_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The orders the app reads them in.
create index tutorials_visible_order_idx on public.tutorials (sort_order, created_at desc) where is_visible;
create index success_stories_visible_order_idx on public.success_stories (published_at desc) where is_visible;
create index policy_updates_visible_order_idx on public.policy_updates (published_at desc) where is_visible;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.tutorials enable row level security;
alter table public.success_stories enable row level security;
alter table public.policy_updates enable row level security;

create policy "Signed-in users can read visible tutorials"
  on public.tutorials for select to authenticated
  using (is_visible and (select private.is_active_caller()));

create policy "Signed-in users can read visible success stories"
  on public.success_stories for select to authenticated
  using (is_visible and (select private.is_active_caller()));

create policy "Signed-in users can read visible policy updates"
  on public.policy_updates for select to authenticated
  using (is_visible and (select private.is_active_caller()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The caller's figures for today (Beijing): today's and this month's sales, the orders booked (each order
-- serves one customer), the run of selling days and the achievements unlocked.
create or replace function public.generate_share_poster_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_name text;
  v_streak int;
  v_result json;
begin
  select nullif(u.name, '') into v_name from public.users u where u.id = v_uid;

  v_streak := private.selling_streak(v_uid, v_today);

  select json_build_object(
    'date', private.beijing_wall_clock(now()),
    'vendor_name', v_name,
    'today_sales', round(coalesce(sum(t.amount) filter (where t.sale_date = v_today), 0), 2),
    'month_sales', round(coalesce(sum(t.amount) filter (
      where t.sale_date between date_trunc('month', v_today)::date and v_today), 0), 2),
    'total_orders', coalesce(sum(t.orders), 0)::int,
    'total_customers', coalesce(sum(t.orders), 0)::int,
    'streak_days', v_streak,
    'achievements', (
      select coalesce(json_agg(json_build_object('name', d.name) order by d.sort_order, d.key), '[]'::json)
      from public.user_achievements ua join public.achievement_definitions d on d.key = ua.achievement_key
      where ua.user_id = v_uid
    )
  ) into v_result
  from private.sales_daily_totals t
  where t.user_id = v_uid;
  return v_result;
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.tutorials, public.success_stories, public.policy_updates from anon, authenticated;
grant select on public.tutorials, public.success_stories, public.policy_updates to authenticated;
grant all on public.tutorials, public.success_stories, public.policy_updates to service_role;

revoke execute on function public.generate_share_poster_rpc() from public, anon, authenticated;
grant execute on function public.generate_share_poster_rpc() to authenticated;
