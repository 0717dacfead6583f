-- The owner's achievements (progress computed from his sales, the first unlock recorded) and the demands
-- customers voice at a selling point, counted over mentions. Read and written through the procedures.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.achievement_definitions (
  key text primary key check (key ~ '^[a-z0-9_]{1,40}$'),
  name text not null check (char_length(name) between 1 and 40),
  description text not null default '' check (char_length(description) <= 200),
  target int not null check (target > 0),
  sort_order int not null default 0
);

create table public.user_achievements (
  user_id uuid not null references public.users (id) on delete cascade,
  achievement_key text not null references public.achievement_definitions (key) on delete cascade,
  unlocked_at timestamptz not null default now(),
  primary key (user_id, achievement_key)
);

create table public.customer_demands (
  id uuid primary key default gen_random_uuid(),
  point_id uuid not null references public.markets (id) on delete cascade,
  category text not null default 'other'
    check (category in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other')),
  demand_content text not null check (char_length(demand_content) between 1 and 60),
  -- The content without blanks, lower-cased: "车厘子 " and "车 厘子" are one demand.
  demand_key text not null,
  mention_count int not null default 1 check (mention_count >= 1),
  customer_name text check (char_length(customer_name) <= 20),
  last_mentioned_at timestamptz not null default now(),
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint customer_demands_point_category_key unique (point_id, category, demand_key)
);

create table public.customer_demand_mentions (
  id uuid primary key default gen_random_uuid(),
  demand_id uuid not null references public.customer_demands (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  customer_name text check (char_length(customer_name) <= 20),
  mentioned_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index customer_demands_point_rank_idx
  on public.customer_demands (point_id, mention_count desc, last_mentioned_at desc);
create index customer_demands_created_by_idx on public.customer_demands (created_by);
create index customer_demand_mentions_demand_idx on public.customer_demand_mentions (demand_id, mentioned_at desc);
create index customer_demand_mentions_user_idx on public.customer_demand_mentions (user_id, mentioned_at desc);

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- An instant as Beijing wall-clock text without a zone ("2026-05-20T10:07:00"), which the app reads as
-- written.
create or replace function private.beijing_wall_clock(p_at timestamptz) returns text
language sql immutable set search_path = '' as $$
  select to_char((p_at at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD"T"HH24:MI:SS')
$$;

-- The run of Beijing selling days up to p_today, or up to the day before while p_today has no sale yet.
create or replace function private.selling_streak(p_user_id uuid, p_today date) returns int
language sql stable security definer set search_path = '' as $$
  with days as (
    select distinct t.sale_date as d from private.sales_daily_totals t
    where t.user_id = p_user_id and t.records > 0 and t.amount > 0 and t.sale_date <= p_today
  ), anchor as (
    select case when exists (select 1 from days where d = p_today) then p_today else p_today - 1 end as a
  ), numbered as (
    select (select a from anchor) - d as back, row_number() over (order by d desc) - 1 as rn
    from days where d <= (select a from anchor)
  )
  select count(*)::int from numbered where back = rn
$$;

-- The progress of each known goal from the three figures it is measured by.
create or replace function private.achievement_progress(p_streak int, p_month numeric, p_orders int)
returns table (key text, progress int)
language sql immutable set search_path = '' as $$
  values ('streak_30', p_streak), ('month_income_10k', trunc(p_month)::int),
    ('orders_100', p_orders), ('customers_1000', p_orders)
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.achievement_definitions enable row level security;
alter table public.user_achievements enable row level security;
alter table public.customer_demands enable row level security;
alter table public.customer_demand_mentions enable row level security;

create policy "Signed-in users can read achievement definitions"
  on public.achievement_definitions for select to authenticated
  using ((select private.is_active_caller()));

create policy "Users can read their own achievements"
  on public.user_achievements for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read the demands they noted first"
  on public.customer_demands for select to authenticated
  using (created_by = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read their own demand mentions"
  on public.customer_demand_mentions for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- ============================================================================================
-- procedures
-- ============================================================================================

-- The caller's progress: the run of selling days, this month's sales, and the orders booked, which count the customers served as well.
create or replace function public.list_user_achievements_rpc() returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_streak int := 0;
  v_month numeric;
  v_orders int;
  v_result json;
begin
  v_streak := private.selling_streak(v_uid, v_today);

  select coalesce(sum(t.amount), 0) into v_month from private.sales_daily_totals t
  where t.user_id = v_uid and t.sale_date between date_trunc('month', v_today)::date and v_today;
  select coalesce(sum(t.orders), 0)::int into v_orders from private.sales_daily_totals t where t.user_id = v_uid;

  -- The first time a goal is reached is kept, whatever the progress does later.
  insert into public.user_achievements (user_id, achievement_key)
  select v_uid, d.key from public.achievement_definitions d
  join private.achievement_progress(v_streak, v_month, v_orders) p on p.key = d.key
  where p.progress >= d.target
  on conflict do nothing;

  select coalesce(json_agg(json_build_object(
    'key', d.key, 'name', d.name, 'description', d.description, 'target', d.target,
    'progress', coalesce(p.progress, 0), 'unlocked', ua.unlocked_at is not null,
    'unlocked_at', private.beijing_wall_clock(ua.unlocked_at)
  ) order by d.sort_order, d.key), '[]'::json) into v_result
  from public.achievement_definitions d
  left join private.achievement_progress(v_streak, v_month, v_orders) p on p.key = d.key
  left join public.user_achievements ua on ua.user_id = v_uid and ua.achievement_key = d.key;
  return v_result;
end
$$;

-- A point's demands, most mentioned first, then the latest mentioned.
create or replace function public.list_customer_demands_rpc(p_point_id uuid) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', d.id, 'demand_content', d.demand_content, 'category', d.category, 'mention_count', d.mention_count,
    'customer_name', d.customer_name, 'last_mentioned_at', private.beijing_wall_clock(d.last_mentioned_at)
  ) order by d.mention_count desc, d.last_mentioned_at desc, d.id), '[]'::json) into v_result
  from (
    select * from public.customer_demands x
    where x.point_id = p_point_id
    order by x.mention_count desc, x.last_mentioned_at desc, x.id
    limit 100
  ) d;
  return v_result;
end
$$;

-- A demand noted at a listed point: the same content in the same category counts one more mention.
create or replace function public.submit_customer_demand_rpc(
  p_point_id uuid,
  p_content text,
  p_category text,
  p_customer_name text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_content text := private.required_text(p_content, 60, '请填写顾客需求', '需求内容不能超过 60 字');
  v_category text := coalesce(nullif(private.js_trim(p_category), ''), 'other');
  v_name text := private.optional_text(p_customer_name, 20, '顾客称呼不能超过 20 字');
  v_demand public.customer_demands;
begin
  perform private.require_open_point(p_point_id);
  if v_category not in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other') then
    raise exception using errcode = '22023', message = '需求分类不正确';
  end if;
  insert into public.customer_demands as d
    (point_id, category, demand_content, demand_key, customer_name, created_by)
  values (p_point_id, v_category, v_content, lower(regexp_replace(v_content, '\s', '', 'g')), v_name, v_uid)
  on conflict on constraint customer_demands_point_category_key do update set
    mention_count = d.mention_count + 1,
    last_mentioned_at = now(),
    customer_name = coalesce(excluded.customer_name, d.customer_name)
  returning * into v_demand;
  insert into public.customer_demand_mentions (demand_id, user_id, customer_name)
  values (v_demand.id, v_uid, v_name);
  return json_build_object('mention_count', v_demand.mention_count);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.achievement_definitions, public.user_achievements, public.customer_demands,
  public.customer_demand_mentions from anon, authenticated;
grant select on public.achievement_definitions, public.user_achievements, public.customer_demands,
  public.customer_demand_mentions to authenticated;
grant all on public.achievement_definitions, public.user_achievements, public.customer_demands,
  public.customer_demand_mentions to service_role;

revoke execute on function private.selling_streak(uuid, date) from public, anon, authenticated;
revoke execute on function public.list_user_achievements_rpc() from public, anon, authenticated;
grant execute on function public.list_user_achievements_rpc() to authenticated;
revoke execute on function public.list_customer_demands_rpc(uuid) from public, anon, authenticated;
grant execute on function public.list_customer_demands_rpc(uuid) to authenticated;
revoke execute on function public.submit_customer_demand_rpc(uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.submit_customer_demand_rpc(uuid, text, text, text) to authenticated;

insert into public.achievement_definitions (key, name, description, target, sort_order) values
  ('streak_30', '连续出摊 30 天', '连续 30 天都有销售记录', 30, 1),
  ('month_income_10k', '月入过万', '本月销售额达到 ¥10000', 10000, 2),
  ('orders_100', '百单达人', '累计完成 100 笔订单', 100, 3),
  ('customers_1000', '千客之摊', '累计服务 1000 位顾客', 1000, 4);
