-- The workbench's people lists: a booking answers its id and day, an arrival mark names its refusal, and the
-- live list shows each person once, at the newer of their mark and their open check-in (at one point the
-- check-in wins). Indexes for the lists the app runs.

create index point_selections_user_newest_idx on public.point_selections (user_id, created_at desc);
create index point_reservations_day_point_idx on public.point_reservations (reserve_date, point_id);
create index point_reservations_user_day_idx on public.point_reservations (user_id, reserve_date);
create index check_ins_open_on_duty_point_idx on public.check_ins (attendance_date, selling_point_id)
  where check_type = 'on_duty' and check_out_time is null;

create or replace function public.reserve_point_rpc(p_point_id uuid, p_reserve_date date, p_note text default null)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_note text := private.optional_text(p_note, 200, '备注不能超过 200 字');
  v_id uuid;
begin
  perform private.require_open_point(p_point_id);
  if p_reserve_date is null or p_reserve_date < v_today or p_reserve_date > v_today + 180 then
    raise exception using errcode = '22023', message = '预约日期需在今天至 180 天内';
  end if;
  insert into public.point_reservations as r (user_id, point_id, reserve_date, note)
  values (v_uid, p_point_id, p_reserve_date, v_note)
  on conflict on constraint point_reservations_one_per_day_key do update set note = excluded.note
  returning r.id into v_id;
  return json_build_object('ok', true, 'id', v_id, 'reserve_date', to_char(p_reserve_date, 'YYYY-MM-DD'));
end
$$;

-- The caller's mark of today at a listed point; a second mark moves it. No client may claim a check-in.
create or replace function public.occupy_point_rpc(p_point_id uuid, p_source text default 'arrived') returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  if coalesce(p_source, 'arrived') <> 'arrived' then
    raise exception using errcode = '22023', message = '来源不合法';
  end if;
  perform private.require_open_point(p_point_id);
  insert into public.point_occupancies as o (user_id, point_id, occupy_date)
  values (v_uid, p_point_id, private.beijing_today())
  on conflict on constraint point_occupancies_one_per_day_key
    do update set point_id = excluded.point_id, created_at = now()
    where o.point_id is distinct from excluded.point_id;
  return json_build_object('ok', true);
end
$$;

-- Today's occupants of each point, each active vendor once: at the newer of the day's arrival mark and the
-- newest open on-duty check-in; at one point the check-in is the source shown.
create or replace function public.list_live_occupancy_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_result json;
begin
  with present as (
    select o.point_id, o.user_id, 'arrived' as source, o.created_at as at, 1 as rank
    from public.point_occupancies o where o.occupy_date = v_today
    union all
    select coalesce(c.selling_point_id, c.market_point_id), c.user_id, 'check_in', c.check_in_time, 0
    from public.check_ins c
    where c.check_type = 'on_duty' and c.attendance_date = v_today and c.check_out_time is null
      and coalesce(c.selling_point_id, c.market_point_id) is not null
  ),
  placed as (
    -- The newest place of each person; a check-in at the same point as the mark wins over it.
    select distinct on (x.user_id) x.point_id, x.user_id,
      case when exists (select 1 from present y where y.user_id = x.user_id and y.point_id = x.point_id
        and y.source = 'check_in') then 'check_in' else x.source end as source
    from present x
    order by x.user_id, x.at desc, x.rank
  )
  select json_build_object('points', coalesce(json_agg(p.row order by p.name, p.point_id), '[]'::json))
  into v_result
  from (
    select m.id as point_id, m.name,
      jsonb_build_object('point_id', m.id, 'name', m.name, 'district', m.district, 'address', m.address,
        'occupant_count', count(*),
        'occupants', jsonb_agg(private.grab_person(u, v_uid) || jsonb_build_object('source', x.source)
          order by x.source, u.name)
      ) as row
    from placed x
    join public.users u on u.id = x.user_id and u.status = 'active'
    join public.markets m on m.id = x.point_id and m.is_active and m.review_status = 'approved'
    group by m.id
  ) p;
  return v_result;
end
$$;
