-- The policy centre: the company's rules in seven categories, some marked as daily required reading, with
-- each user's read and favourite marks. Everything is read and marked through the procedures below.

-- ============================================================================================
-- tables
-- ============================================================================================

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
alter table public.policy_updates enable row level security;
revoke all on public.policy_updates from anon, authenticated;
grant select on public.policy_updates to authenticated;
grant all on public.policy_updates to service_role;

create table public.policy_documents (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 100),
  summary text not null default '' check (char_length(summary) <= 500),
  category text not null
    check (category in ('operations', 'sales', 'supply', 'logistics', 'roles', 'training', 'settlement')),
  content text not null default '' check (char_length(content) <= 50000),
  version text not null default '1' check (char_length(version) between 1 and 20),
  is_daily_required boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.policy_documents enable row level security;
revoke all on public.policy_documents from anon, authenticated;
grant all on public.policy_documents to service_role;

create table public.policy_reads (
  user_id uuid not null references public.users (id) on delete cascade,
  document_id uuid not null references public.policy_documents (id) on delete cascade,
  read_at timestamptz not null default now(),
  primary key (user_id, document_id)
);
alter table public.policy_reads enable row level security;
revoke all on public.policy_reads from anon, authenticated;
grant select on public.policy_reads to authenticated;
grant all on public.policy_reads to service_role;

create table public.policy_favorites (
  user_id uuid not null references public.users (id) on delete cascade,
  document_id uuid not null references public.policy_documents (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, document_id)
);
alter table public.policy_favorites enable row level security;
revoke all on public.policy_favorites from anon, authenticated;
grant select on public.policy_favorites to authenticated;
grant all on public.policy_favorites to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- One page of active documents; the keyword matches titles as literal text.
create or replace function public.list_policy_documents_rpc(
  p_category text default null,
  p_keyword text default null,
  p_only_daily_required boolean default false,
  p_limit int default 20,
  p_offset int default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_category text := nullif(private.js_trim(p_category), '');
  v_keyword text := nullif(left(private.js_trim(p_keyword), 50), '');
  v_pattern text;
  v_daily boolean := coalesce(p_only_daily_required, false);
  v_list jsonb;
  v_total int;
begin
  if v_keyword is not null then
    v_pattern := '%' || replace(replace(replace(v_keyword, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  select count(*) into v_total from public.policy_documents d
  where d.is_active and (v_category is null or d.category = v_category)
    and (v_pattern is null or d.title ilike v_pattern escape '\') and (not v_daily or d.is_daily_required);

  select coalesce(jsonb_agg(r.entry order by r.is_daily_required desc, r.updated_at desc, r.id), '[]'::jsonb)
  into v_list
  from (
    select d.is_daily_required, d.updated_at, d.id, jsonb_build_object(
      'document_id', d.id,
      'title', d.title,
      'summary', d.summary,
      'category', d.category,
      'version', d.version,
      'updated_at', d.updated_at,
      'is_daily_required', d.is_daily_required,
      'is_read', exists (select 1 from public.policy_reads x where x.user_id = v_uid and x.document_id = d.id),
      'is_favorite', exists (select 1 from public.policy_favorites x where x.user_id = v_uid and x.document_id = d.id)
    ) as entry
    from public.policy_documents d
    where d.is_active and (v_category is null or d.category = v_category)
      and (v_pattern is null or d.title ilike v_pattern escape '\') and (not v_daily or d.is_daily_required)
    order by d.is_daily_required desc, d.updated_at desc, d.id
    limit least(greatest(coalesce(p_limit, 20), 1), 100) offset greatest(coalesce(p_offset, 0), 0)
  ) r;
  return jsonb_build_object('list', v_list, 'total', v_total);
end
$$;
revoke execute on function public.list_policy_documents_rpc(text, text, boolean, int, int) from public, anon, authenticated;
grant execute on function public.list_policy_documents_rpc(text, text, boolean, int, int) to authenticated, service_role;

create or replace function public.get_policy_document_rpc(p_document_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_answer jsonb;
begin
  select jsonb_build_object(
    'document_id', d.id,
    'title', d.title,
    'summary', d.summary,
    'category', d.category,
    'version', d.version,
    'updated_at', d.updated_at,
    'content', d.content,
    'is_daily_required', d.is_daily_required,
    'is_read', exists (select 1 from public.policy_reads x where x.user_id = v_uid and x.document_id = d.id),
    'is_favorite', exists (select 1 from public.policy_favorites x where x.user_id = v_uid and x.document_id = d.id)
  ) into v_answer
  from public.policy_documents d where d.id = p_document_id and d.is_active;
  if v_answer is null then
    raise exception using errcode = 'P0002', message = '制度文档不存在', hint = 'policy_not_found';
  end if;
  return v_answer;
end
$$;
revoke execute on function public.get_policy_document_rpc(uuid) from public, anon, authenticated;
grant execute on function public.get_policy_document_rpc(uuid) to authenticated, service_role;

create or replace function private.require_policy_document(p_document_id uuid) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not exists (select 1 from public.policy_documents d where d.id = p_document_id and d.is_active) then
    raise exception using errcode = 'P0002', message = '制度文档不存在', hint = 'policy_not_found';
  end if;
end
$$;
revoke execute on function private.require_policy_document(uuid) from public, anon, authenticated;

-- Idempotent: the first reading's time stays.
create or replace function public.mark_policy_read_rpc(p_document_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  perform private.require_policy_document(p_document_id);
  insert into public.policy_reads (user_id, document_id) values (v_uid, p_document_id)
  on conflict (user_id, document_id) do nothing;
  return jsonb_build_object('ok', true, 'is_read', true);
end
$$;
revoke execute on function public.mark_policy_read_rpc(uuid) from public, anon, authenticated;
grant execute on function public.mark_policy_read_rpc(uuid) to authenticated, service_role;

-- Sets the given state (a repeat changes nothing).
create or replace function public.toggle_policy_favorite_rpc(p_document_id uuid, p_favorite boolean default true)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_on boolean := coalesce(p_favorite, true);
begin
  perform private.require_policy_document(p_document_id);
  if v_on then
    insert into public.policy_favorites (user_id, document_id) values (v_uid, p_document_id)
    on conflict (user_id, document_id) do nothing;
  else
    delete from public.policy_favorites where user_id = v_uid and document_id = p_document_id;
  end if;
  return jsonb_build_object('ok', true, 'is_favorite', v_on);
end
$$;
revoke execute on function public.toggle_policy_favorite_rpc(uuid, boolean) from public, anon, authenticated;
grant execute on function public.toggle_policy_favorite_rpc(uuid, boolean) to authenticated, service_role;

-- ============================================================================================
-- indexes
-- ============================================================================================

create index policy_updates_visible_order_idx on public.policy_updates (published_at desc) where is_visible;

-- The list: daily required first, then newest, with and without a category.
create index policy_documents_list_idx on public.policy_documents (is_daily_required desc, updated_at desc)
  where is_active;

create index policy_documents_category_idx
  on public.policy_documents (category, is_daily_required desc, updated_at desc) where is_active;

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index policy_favorites_document_id_idx on public.policy_favorites (document_id);
create index policy_reads_document_id_idx on public.policy_reads (document_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger policy_documents_set_updated_at
  before update on public.policy_documents
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Signed-in users can read visible policy updates"
  on public.policy_updates for select to authenticated
  using (is_visible and (select private.is_active_caller()));

create policy "Users can read their own policy reads"
  on public.policy_reads for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can read their own policy favorites"
  on public.policy_favorites for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));
