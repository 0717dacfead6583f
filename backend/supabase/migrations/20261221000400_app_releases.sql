-- Published releases of the phone app. The app compares the newest active release of its platform with its
-- own build number after start (also before sign-in), so active rows are public; only the service publishes.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.app_releases (
  id uuid primary key default gen_random_uuid(),
  platform text not null,
  is_active boolean not null default false,
  -- Compared with the installed build number; the version name is only shown.
  version_code integer not null,
  version_name text,
  download_url text,
  changelog text not null default '',
  force_update boolean not null default false,
  created_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The app's one query: platform and active, newest version first, one row.
create index app_releases_platform_active_code_idx
  on public.app_releases (platform, is_active, version_code desc);

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.app_releases enable row level security;

-- Inactive rows are drafts or withdrawn releases; nobody outside the service sees them.
create policy "Anyone can read active releases"
  on public.app_releases for select to anon, authenticated
  using (is_active);

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.app_releases from anon, authenticated;
grant select on public.app_releases to anon, authenticated;
grant all on public.app_releases to service_role;
