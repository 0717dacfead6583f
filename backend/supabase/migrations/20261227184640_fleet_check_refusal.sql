-- ============================================================================================
-- procedures
-- ============================================================================================

-- Records a departure check. Every required active item must be sent and ticked, else a refusal whose text
-- names 40023 (nothing is stored), raised as P0001: a refusal answers 400, where SQLSTATE 40023 read as a
-- server failure. A passing check starts the caller's trip of the Beijing day, a second one keeping the
-- first departure time.
create or replace function public.submit_vehicle_check_rpc(p_vehicle_id uuid, p_check_items jsonb) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_items jsonb;
  v_check uuid;
  v_trip record;
begin
  perform private.require_vehicle_right(p_vehicle_id);
  if p_check_items is null or jsonb_typeof(p_check_items) <> 'array' or jsonb_array_length(p_check_items) > 100
     or exists (select 1 from jsonb_array_elements(p_check_items) e
                where jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'item_key') is distinct from 'string'
                   or jsonb_typeof(e -> 'passed') is distinct from 'boolean') then
    raise exception using errcode = '22023', message = '检查项格式不正确';
  end if;
  if exists (
    select 1 from public.vehicle_checklist_items c
    where c.is_active and c.is_required
      and not exists (select 1 from jsonb_array_elements(p_check_items) e
                      where e ->> 'item_key' = c.item_key and (e -> 'passed') = 'true'::jsonb)
  ) then
    raise exception using errcode = 'P0001', message = 'vehicle check failed (40023)：有必检项未通过';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('item_key', e ->> 'item_key', 'passed', e -> 'passed')), '[]'::jsonb)
  into v_items
  from jsonb_array_elements(p_check_items) e;
  insert into public.vehicle_checks (user_id, vehicle_id, check_date, items, passed)
  values (v_uid, p_vehicle_id, v_today, v_items, true)
  returning id into v_check;
  insert into public.vehicle_trips (user_id, vehicle_id, trip_date)
  values (v_uid, p_vehicle_id, v_today)
  on conflict (user_id, trip_date) do nothing;
  select t.id, t.departed_at into v_trip from public.vehicle_trips t where t.user_id = v_uid and t.trip_date = v_today;
  return json_build_object('check_id', v_check, 'trip_id', v_trip.id, 'departed_at', v_trip.departed_at);
end
$$;
