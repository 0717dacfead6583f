-- Fines and their appeals. Fines are issued and appeals reviewed in the back office (service role); a
-- crew member appeals his own fine within three working days of its notice.

create table public.penalty_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  penalty_type text not null check (penalty_type in ('minor_50', 'general_200', 'severe_500', 'red_line')),
  amount numeric not null default 0 check (amount >= 0),
  month date not null check (extract(day from month) = 1),
  issued_at timestamptz not null default now(),
  status text not null default 'confirmed' check (status in ('confirmed', 'appealing')),
  reason text check (char_length(reason) <= 500)
);

create table public.appeals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id),
  penalty_id uuid not null unique references public.penalty_records (id),
  content text not null check (char_length(content) between 1 and 500),
  status text not null default 'pending' check (status in ('pending', 'reviewed', 'approved', 'rejected')),
  submitted_at timestamptz not null default now(),
  deadline_at timestamptz,
  result text check (char_length(result) <= 500)
);

create index penalty_records_user_month_idx on public.penalty_records (user_id, month desc, issued_at desc);
create index penalty_records_month_idx on public.penalty_records (month desc, issued_at desc);
create index appeals_user_submitted_idx on public.appeals (user_id, submitted_at desc);
create index appeals_submitted_idx on public.appeals (submitted_at desc);

alter table public.penalty_records enable row level security;
alter table public.appeals enable row level security;

create policy "Users can read their own penalties and super admins all"
  on public.penalty_records for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );

create policy "Users can read their own appeals and super admins all"
  on public.appeals for select to authenticated
  using (
    (select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin()))
  );

-- The end (Beijing) of the third working day, Monday to Friday, after the day a fine was issued.
create or replace function private.appeal_deadline(p_issued_at timestamptz) returns timestamptz
language sql immutable set search_path = '' as $$
  select ((d + 1)::timestamp at time zone 'Asia/Shanghai')
  from (
    select g::date as d
    from generate_series((p_issued_at at time zone 'Asia/Shanghai')::date + 1,
                         (p_issued_at at time zone 'Asia/Shanghai')::date + 7, interval '1 day') g
    where extract(isodow from g) < 6
    order by g offset 2 limit 1
  ) w
$$;

create or replace function public.submit_appeal_rpc(p_penalty_id text, p_content text) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_penalty public.penalty_records;
  v_text text := private.js_trim(coalesce(p_content, ''));
  v_deadline timestamptz;
  v_id uuid;
begin
  if p_penalty_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_penalty from public.penalty_records
      where id = p_penalty_id::uuid and user_id = v_uid for update;
  end if;
  if v_penalty.id is null then
    raise exception using errcode = 'P0002', message = '处罚记录不存在';
  end if;
  if v_text = '' then
    raise exception using errcode = '22023', message = '请填写申诉理由';
  end if;
  if char_length(v_text) > 500 then
    raise exception using errcode = '22023', message = '申诉理由不能超过 500 字';
  end if;
  if v_penalty.status = 'appealing' or exists (select 1 from public.appeals a where a.penalty_id = v_penalty.id) then
    raise exception using errcode = '23505', message = '该处罚已提交过申诉，请勿重复提交';
  end if;
  v_deadline := private.appeal_deadline(v_penalty.issued_at);
  if now() > v_deadline then
    raise exception using errcode = 'P0001', message = '已超过申诉期限（处罚通知后 3 个工作日内）';
  end if;
  insert into public.appeals (user_id, penalty_id, content, deadline_at)
    values (v_uid, v_penalty.id, v_text, v_deadline) returning id into v_id;
  update public.penalty_records set status = 'appealing' where id = v_penalty.id;
  return json_build_object('ok', true, 'appeal_id', v_id);
end
$$;

revoke all on public.penalty_records from anon, authenticated;
revoke all on public.appeals from anon, authenticated;
grant select on public.penalty_records to authenticated;
grant select on public.appeals to authenticated;
grant all on public.penalty_records to service_role;
grant all on public.appeals to service_role;

revoke execute on function private.appeal_deadline(timestamptz) from public, anon;
grant execute on function private.appeal_deadline(timestamptz) to authenticated, service_role;
revoke execute on function public.submit_appeal_rpc(text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_appeal_rpc(text, text) to authenticated;
