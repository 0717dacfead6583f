-- Problems crews report with received goods, followed up by procurement within 48 hours.

create table public.goods_feedbacks (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid() references public.users (id),
  vehicle_id uuid not null references public.vehicles (id),
  type text not null check (type in ('quality', 'quantity', 'packaging', 'timeliness')),
  status text not null default 'pending' check (status in ('pending', 'processing', 'resolved')),
  description text not null check (char_length(description) between 1 and 300),
  result text check (char_length(result) <= 300),
  deadline_at timestamptz not null default now() + interval '48 hours',
  handled_by uuid references public.users (id) on delete set null,
  handled_at timestamptz,
  created_at timestamptz not null default now()
);

create index goods_feedbacks_reporter_created_idx on public.goods_feedbacks (reporter_id, created_at desc);
create index goods_feedbacks_vehicle_created_idx on public.goods_feedbacks (vehicle_id, created_at desc);
create index goods_feedbacks_status_created_idx on public.goods_feedbacks (status, created_at desc);
create index goods_feedbacks_created_idx on public.goods_feedbacks (created_at desc);

create or replace function private.handles_goods_feedback() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.current_user_role() in ('procurement_supervisor', 'procurement_staff', 'super_admin'), false)
$$;

alter table public.goods_feedbacks enable row level security;

create policy "Reporters, vehicle owners and procurement can read goods feedback"
  on public.goods_feedbacks for select to authenticated
  using (
    (select private.is_active_caller())
    and (reporter_id = (select auth.uid()) or private.owns_vehicle(vehicle_id)
         or (select private.handles_goods_feedback()))
  );

create or replace function public.list_goods_feedbacks_rpc(
  p_status text default null,
  p_page int default 1,
  p_page_size int default 20
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_all boolean := private.handles_goods_feedback();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 100);
  v_page int := greatest(coalesce(p_page, 1), 1);
  v_total int;
  v_list json;
begin
  if p_status is not null and p_status not in ('pending', 'processing', 'resolved') then
    raise exception using errcode = '22023', message = '反馈状态不合法';
  end if;
  select count(*) into v_total from public.goods_feedbacks f
    where (p_status is null or f.status = p_status)
      and (v_all or f.reporter_id = v_uid or private.owns_vehicle(f.vehicle_id));
  select coalesce(json_agg(row_to_json(x) order by x.created_at desc, x.id desc), '[]'::json) into v_list
    from (
      select f.id, f.reporter_id, f.vehicle_id, v.plate_number as vehicle_plate, f.type, f.status,
             f.description, f.result, f.deadline_at, f.handled_by, f.handled_at, f.created_at
      from public.goods_feedbacks f left join public.vehicles v on v.id = f.vehicle_id
      where (p_status is null or f.status = p_status)
        and (v_all or f.reporter_id = v_uid or private.owns_vehicle(f.vehicle_id))
      order by f.created_at desc, f.id desc
      limit v_size offset (v_page - 1)::bigint * v_size
    ) x;
  return json_build_object('list', v_list, 'total', v_total);
end
$$;

create or replace function public.submit_goods_feedback_rpc(
  p_vehicle_id text,
  p_type text,
  p_description text
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_vehicle uuid;
  v_text text := private.js_trim(coalesce(p_description, ''));
  v_id uuid;
begin
  if p_vehicle_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select v.id into v_vehicle from public.vehicles v
      where v.id = p_vehicle_id::uuid
        and (v.owner_id = v_uid or private.is_bound_to_vehicle(v.id) or private.is_super_admin());
  end if;
  if v_vehicle is null then
    raise exception using errcode = '42501', message = '车辆不存在或无权使用';
  end if;
  if p_type is null or p_type not in ('quality', 'quantity', 'packaging', 'timeliness') then
    raise exception using errcode = '22023', message = '反馈类型不合法';
  end if;
  if v_text = '' then
    raise exception using errcode = '22023', message = '请填写问题描述';
  end if;
  if char_length(v_text) > 300 then
    raise exception using errcode = '22023', message = '问题描述不能超过 300 字';
  end if;
  insert into public.goods_feedbacks (reporter_id, vehicle_id, type, description)
    values (v_uid, v_vehicle, p_type, v_text) returning id into v_id;
  return json_build_object('ok', true, 'id', v_id);
end
$$;

create or replace function public.handle_goods_feedback_rpc(
  p_feedback_id text,
  p_status text,
  p_result text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_row public.goods_feedbacks;
  v_result text := nullif(private.js_trim(coalesce(p_result, '')), '');
begin
  if not private.handles_goods_feedback() then
    raise exception using errcode = '42501', message = '当前账号无权处理货物反馈';
  end if;
  if p_feedback_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_row from public.goods_feedbacks where id = p_feedback_id::uuid for update;
  end if;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = '反馈记录不存在';
  end if;
  if p_status is null or p_status not in ('processing', 'resolved') then
    raise exception using errcode = '22023', message = '反馈状态不合法';
  end if;
  if v_row.status = 'resolved' then
    raise exception using errcode = 'P0001', message = '该反馈已解决';
  end if;
  if char_length(v_result) > 300 then
    raise exception using errcode = '22023', message = '处理说明不能超过 300 字';
  end if;
  update public.goods_feedbacks
    set status = p_status, result = coalesce(v_result, result), handled_by = v_uid, handled_at = now()
    where id = v_row.id;
  return json_build_object('ok', true);
end
$$;

revoke all on public.goods_feedbacks from anon, authenticated;
grant select on public.goods_feedbacks to authenticated;
grant all on public.goods_feedbacks to service_role;

revoke execute on function private.handles_goods_feedback() from public, anon;
grant execute on function private.handles_goods_feedback() to authenticated, service_role;

revoke execute on function public.list_goods_feedbacks_rpc(text, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_goods_feedbacks_rpc(text, int, int) to authenticated;
revoke execute on function public.submit_goods_feedback_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_goods_feedback_rpc(text, text, text) to authenticated;
revoke execute on function public.handle_goods_feedback_rpc(text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.handle_goods_feedback_rpc(text, text, text) to authenticated;
