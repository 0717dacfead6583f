-- A stall owner's marketing campaigns: spend-and-save (a threshold and an amount off), discount (a rate on a
-- scale of 1 to 100) and gift. A campaign is running while it is switched on and today's Beijing date lies
-- within its dates.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.promotions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id),
  title text not null check (char_length(private.js_trim(title)) between 1 and 60),
  promo_type text not null check (promo_type in ('full_reduce', 'discount', 'gift')),
  is_active boolean not null default true,
  threshold_amount numeric(12, 2) not null default 0 check (threshold_amount >= 0),
  discount_amount numeric(12, 2) not null default 0 check (discount_amount >= 0),
  discount_rate numeric(5, 2) check (discount_rate > 0 and discount_rate <= 100),
  poster_title text check (char_length(poster_title) <= 60),
  start_date date not null,
  end_date date not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (end_date >= start_date),
  check (promo_type <> 'full_reduce' or (threshold_amount > 0 and discount_amount > 0)),
  check (promo_type <> 'discount' or discount_rate is not null)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index promotions_owner_created_idx on public.promotions (owner_id, created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger promotions_set_updated_at
  before update on public.promotions
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.promotions enable row level security;

create policy "Stall owners can read their own campaigns"
  on public.promotions for select to authenticated
  using ((select private.is_active_caller()) and owner_id = (select auth.uid()));

-- No write policies: campaigns change only through their procedures.

-- ============================================================================================
-- procedures
-- ============================================================================================

-- One page of the caller's campaigns, newest first; p_only_valid keeps the running ones.
create or replace function public.list_promotions_rpc(
  p_promo_type text default null,
  p_only_valid boolean default false,
  p_page int default 1,
  p_page_size int default 20
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_type text := nullif(p_promo_type, '');
  v_today date := private.beijing_today();
  v_total bigint;
  v_list jsonb;
begin
  if v_type is not null and v_type not in ('full_reduce', 'discount', 'gift') then
    raise exception using errcode = '22023', message = '活动类型不正确';
  end if;

  with matching as (
    select p.* from public.promotions p
    where p.owner_id = v_uid
      and (v_type is null or p.promo_type = v_type)
      and (p_only_valid is not true or (p.is_active and v_today between p.start_date and p.end_date))
  ),
  page as (
    select m.* from matching m order by m.created_at desc, m.id desc offset (v_page - 1) * v_size limit v_size
  )
  select (select count(*) from matching),
         coalesce((select jsonb_agg(jsonb_build_object(
           'id', p.id,
           'title', p.title,
           'promo_type', p.promo_type,
           'is_active', p.is_active,
           'threshold_amount', p.threshold_amount,
           'discount_amount', p.discount_amount,
           'discount_rate', p.discount_rate,
           'poster_title', p.poster_title,
           'start_date', to_char(p.start_date, 'YYYY-MM-DD'),
           'end_date', to_char(p.end_date, 'YYYY-MM-DD'),
           'creator_name', u.name,
           'created_at', p.created_at
         ) order by p.created_at desc, p.id desc)
         from page p left join public.users u on u.id = p.owner_id), '[]'::jsonb)
  into v_total, v_list;

  return jsonb_build_object('list', v_list, 'total', v_total);
end
$$;

-- Creates a campaign of the caller, switched on. The rate is kept for discounts only.
create or replace function public.create_promotion_rpc(
  p_title text,
  p_promo_type text,
  p_start_date date,
  p_end_date date,
  p_threshold_amount numeric default 0,
  p_discount_amount numeric default 0,
  p_discount_rate numeric default null,
  p_poster_title text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_title text := private.js_trim(coalesce(p_title, ''));
  v_poster text := nullif(private.js_trim(p_poster_title), '');
  v_threshold numeric := round(coalesce(p_threshold_amount, 0), 2);
  v_discount numeric := round(coalesce(p_discount_amount, 0), 2);
  v_rate numeric := case when p_promo_type = 'discount' then p_discount_rate end;
  v_row public.promotions;
begin
  if v_title = '' then
    raise exception using errcode = '22023', message = '请填写活动标题';
  end if;
  if char_length(v_title) > 60 then
    raise exception using errcode = '22023', message = '活动标题不能超过 60 个字';
  end if;
  if p_promo_type is null or p_promo_type not in ('full_reduce', 'discount', 'gift') then
    raise exception using errcode = '22023', message = '活动类型不正确';
  end if;
  if p_start_date is null or p_end_date is null then
    raise exception using errcode = '22023', message = '请选择活动周期';
  end if;
  if p_end_date < p_start_date then
    raise exception using errcode = '22023', message = '结束日期不能早于开始日期';
  end if;
  if v_threshold < 0 or v_discount < 0 or v_threshold >= 10000000000 or v_discount >= 10000000000 then
    raise exception using errcode = '22023', message = '金额不正确';
  end if;
  if p_promo_type = 'full_reduce' and (v_threshold <= 0 or v_discount <= 0) then
    raise exception using errcode = '22023', message = '满减需同时填写门槛与减免金额';
  end if;
  if p_promo_type = 'discount' and (v_rate is null or v_rate <= 0 or v_rate > 100 or round(v_rate, 2) <= 0) then
    raise exception using errcode = '22023', message = '折扣率需在 1-100 之间';
  end if;
  if char_length(v_poster) > 60 then
    raise exception using errcode = '22023', message = '海报主标题不能超过 60 个字';
  end if;

  insert into public.promotions (owner_id, title, promo_type, threshold_amount, discount_amount, discount_rate,
                                 poster_title, start_date, end_date)
  values (v_uid, v_title, p_promo_type, v_threshold, v_discount, round(v_rate, 2), v_poster, p_start_date,
          p_end_date)
  returning * into v_row;
  return jsonb_build_object('ok', true, 'id', v_row.id);
end
$$;

-- Switches one of the caller's campaigns on or off.
create or replace function public.toggle_promotion_rpc(p_promotion_id uuid, p_is_active boolean)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_id uuid;
begin
  if p_is_active is null then
    raise exception using errcode = '22023', message = '请选择启用或停用';
  end if;
  update public.promotions p set is_active = p_is_active
  where p.id = p_promotion_id and p.owner_id = v_uid
  returning p.id into v_id;
  if v_id is null then
    raise exception using errcode = 'P0002', message = '活动不存在';
  end if;
  return jsonb_build_object('ok', true, 'id', v_id, 'is_active', p_is_active);
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.promotions from anon, authenticated;
grant select on public.promotions to authenticated;
grant all on public.promotions to service_role;

revoke execute on function public.list_promotions_rpc(text, boolean, int, int)
  from public, anon, authenticated, service_role;
grant execute on function public.list_promotions_rpc(text, boolean, int, int) to authenticated;
revoke execute on function public.create_promotion_rpc(text, text, date, date, numeric, numeric, numeric, text)
  from public, anon, authenticated, service_role;
grant execute on function public.create_promotion_rpc(text, text, date, date, numeric, numeric, numeric, text)
  to authenticated;
revoke execute on function public.toggle_promotion_rpc(uuid, boolean) from public, anon, authenticated, service_role;
grant execute on function public.toggle_promotion_rpc(uuid, boolean) to authenticated;
