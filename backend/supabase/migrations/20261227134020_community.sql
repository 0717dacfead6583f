-- The stall owners' community: posts with comments, private messages between two owners, and the owners
-- whose latest check-in was near the phone. Written only through the procedures, which take the author and
-- sender from the token; a message is read only by its two parties.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

create table public.community_posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.users (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 40),
  content text not null check (char_length(content) between 1 and 1000),
  tag text not null default 'other'
    check (tag in ('experience', 'question', 'shift_help', 'stall_transfer', 'other', 'official')),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  image_urls text[] not null default '{}',
  view_count int not null default 0 check (view_count >= 0),
  like_count int not null default 0 check (like_count >= 0),
  is_visible boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.community_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.community_posts (id) on delete cascade,
  author_id uuid not null references public.users (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 1000),
  created_at timestamptz not null default now()
);

create table public.community_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.users (id) on delete cascade,
  receiver_id uuid not null references public.users (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 1000),
  read_at timestamptz,
  created_at timestamptz not null default now(),
  constraint community_messages_two_parties check (sender_id <> receiver_id)
);

-- ============================================================================================
-- indexes
-- ============================================================================================

create index community_posts_visible_time_idx on public.community_posts (created_at desc, id) where is_visible;
create index community_posts_tag_time_idx on public.community_posts (tag, created_at desc, id) where is_visible;
create index community_posts_author_idx on public.community_posts (author_id);
create index community_comments_post_time_idx on public.community_comments (post_id, created_at, id);
create index community_comments_author_idx on public.community_comments (author_id);
-- A pair's thread read from either side, and the caller's conversations from both columns.
create index community_messages_sender_time_idx on public.community_messages (sender_id, receiver_id, created_at desc);
create index community_messages_receiver_time_idx
  on public.community_messages (receiver_id, sender_id, created_at desc);
create index community_messages_unread_idx on public.community_messages (receiver_id, sender_id) where read_at is null;
-- Everyone's check-ins of the last two days (nearby owners).
create index check_ins_time_idx on public.check_ins (check_in_time desc);

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.community_posts enable row level security;
alter table public.community_comments enable row level security;
alter table public.community_messages enable row level security;

create policy "Authors can read their own posts"
  on public.community_posts for select to authenticated
  using (author_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Authors can read their own comments"
  on public.community_comments for select to authenticated
  using (author_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Senders and receivers can read their messages"
  on public.community_messages for select to authenticated
  using (
    (sender_id = (select auth.uid()) or receiver_id = (select auth.uid())) and (select private.is_active_caller())
  );

-- ============================================================================================
-- procedures
-- ============================================================================================

-- A text trimmed and length-checked, else 22023 with the message given.
create or replace function private.required_text(p_text text, p_max int, p_empty text, p_long text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := private.js_trim(p_text);
begin
  if v = '' then
    raise exception using errcode = '22023', message = p_empty;
  end if;
  if char_length(v) > p_max then
    raise exception using errcode = '22023', message = p_long;
  end if;
  return v;
end
$$;

-- Null for a blank text, else the trimmed text within its length.
create or replace function private.optional_text(p_text text, p_max int, p_long text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := nullif(private.js_trim(p_text), '');
begin
  if char_length(v) > p_max then
    raise exception using errcode = '22023', message = p_long;
  end if;
  return v;
end
$$;

create or replace function private.community_post_json(p public.community_posts, p_author text) returns json
language sql immutable set search_path = '' as $$
  select json_build_object(
    'id', p.id, 'title', p.title, 'content', p.content, 'tag', p.tag, 'author_name', nullif(p_author, ''),
    'view_count', p.view_count, 'like_count', p.like_count, 'created_at', p.created_at,
    'image_urls', to_json(p.image_urls), 'lat', p.lat, 'lng', p.lng
  )
$$;

-- Visible posts, newest first, of one tag when given. The position is accepted for the app's call.
create or replace function public.list_community_posts_rpc(
  p_tag text default null,
  p_lat double precision default null,
  p_lng double precision default null,
  p_limit int default 100
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_tag text := nullif(private.js_trim(p_tag), '');
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_result json;
begin
  select coalesce(json_agg(private.community_post_json(p, u.name) order by p.created_at desc, p.id), '[]'::json)
    into v_result
  from (
    select * from public.community_posts x
    where x.is_visible and (v_tag is null or x.tag = v_tag)
    order by x.created_at desc, x.id
    limit v_limit
  ) p
  left join public.users u on u.id = p.author_id;
  return v_result;
end
$$;

-- One visible post, counting the view; JSON null when there is none.
create or replace function public.get_community_post_detail_rpc(p_post_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_post public.community_posts;
  v_author text;
begin
  update public.community_posts p set view_count = p.view_count + 1
    where p.id = p_post_id and p.is_visible
    returning * into v_post;
  if not found then
    return null;
  end if;
  select u.name into v_author from public.users u where u.id = v_post.author_id;
  return private.community_post_json(v_post, v_author);
end
$$;

create or replace function public.list_community_comments_rpc(p_post_id uuid, p_limit int default 200) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_limit int := least(greatest(coalesce(p_limit, 200), 1), 200);
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', c.id, 'author_name', nullif(u.name, ''), 'content', c.content, 'created_at', c.created_at
  ) order by c.created_at, c.id), '[]'::json) into v_result
  from (
    select x.* from public.community_comments x
    join public.community_posts p on p.id = x.post_id and p.is_visible
    where x.post_id = p_post_id
    order by x.created_at, x.id
    limit v_limit
  ) c
  left join public.users u on u.id = c.author_id;
  return v_result;
end
$$;

-- The 官方公告 tag is the operator's: only an active super admin posts under it.
create or replace function public.create_community_post_rpc(
  p_title text,
  p_content text,
  p_tag text,
  p_lat double precision default null,
  p_lng double precision default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_title text := private.required_text(p_title, 40, '请填写标题', '标题不能超过 40 字');
  v_content text := private.required_text(p_content, 1000, '请填写内容', '内容不能超过 1000 字');
  v_tag text := private.js_trim(p_tag);
  v_here boolean := private.check_position(p_lat, p_lng, false);
  v_id uuid;
begin
  if v_tag not in ('experience', 'question', 'shift_help', 'stall_transfer', 'other', 'official') then
    raise exception using errcode = '22023', message = '帖子分类不正确';
  end if;
  if v_tag = 'official' and not private.is_super_admin() then
    raise exception using errcode = '42501', message = '仅管理员可发布官方公告';
  end if;
  insert into public.community_posts (author_id, title, content, tag, lat, lng)
  values (v_uid, v_title, v_content, v_tag, case when v_here then p_lat end, case when v_here then p_lng end)
  returning id into v_id;
  return json_build_object('id', v_id::text);
end
$$;

create or replace function public.create_community_comment_rpc(p_post_id uuid, p_content text) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_content text := private.required_text(p_content, 1000, '请填写评论内容', '评论不能超过 1000 字');
  v_id uuid;
begin
  if not exists (select 1 from public.community_posts p where p.id = p_post_id and p.is_visible) then
    raise exception using errcode = 'P0002', message = '帖子不存在或已删除';
  end if;
  insert into public.community_comments (post_id, author_id, content)
  values (p_post_id, v_uid, v_content)
  returning id into v_id;
  return json_build_object('id', v_id::text);
end
$$;

-- One row per partner of the caller, newest conversation first; unread counts the partner's messages to the
-- caller not yet read.
create or replace function public.list_community_conversations_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result json;
begin
  with mine as (
    select m.*, case when m.sender_id = v_uid then m.receiver_id else m.sender_id end as other_id
    from public.community_messages m
    where m.sender_id = v_uid or m.receiver_id = v_uid
  ), latest as (
    select distinct on (other_id) other_id, content, sender_id = v_uid as is_mine, created_at
    from mine
    order by other_id, created_at desc, id desc
  ), page as (
    select * from latest order by created_at desc, other_id limit 200
  )
  select coalesce(json_agg(json_build_object(
    'other_user_id', l.other_id,
    'display_name', nullif(u.name, ''),
    'last_message', l.content,
    'last_is_mine', l.is_mine,
    'unread_count', (
      select count(*)::int from public.community_messages x
      where x.receiver_id = v_uid and x.sender_id = l.other_id and x.read_at is null
    ),
    'last_message_at', l.created_at
  ) order by l.created_at desc, l.other_id), '[]'::json) into v_result
  from page l
  left join public.users u on u.id = l.other_id;
  return v_result;
end
$$;

-- The last 200 messages between the caller and one user, oldest first; the partner's become read.
create or replace function public.list_community_messages_rpc(p_other_user_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result json;
begin
  update public.community_messages m set read_at = now()
    where m.receiver_id = v_uid and m.sender_id = p_other_user_id and m.read_at is null;
  select coalesce(json_agg(json_build_object(
    'id', t.id, 'content', t.content, 'is_mine', t.sender_id = v_uid, 'created_at', t.created_at
  ) order by t.created_at, t.id), '[]'::json) into v_result
  from (
    select * from public.community_messages m
    where (m.sender_id = v_uid and m.receiver_id = p_other_user_id)
       or (m.sender_id = p_other_user_id and m.receiver_id = v_uid)
    order by m.created_at desc, m.id desc
    limit 200
  ) t;
  return v_result;
end
$$;

create or replace function public.send_community_message_rpc(p_receiver_id uuid, p_content text) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_content text := private.required_text(p_content, 1000, '请输入消息内容', '消息不能超过 1000 字');
  v_id uuid;
begin
  if p_receiver_id = v_uid then
    raise exception using errcode = '22023', message = '不能给自己发私信';
  end if;
  if p_receiver_id is null
     or not exists (select 1 from public.users u where u.id = p_receiver_id and u.status = 'active') then
    raise exception using errcode = 'P0002', message = '对方账号不存在';
  end if;
  insert into public.community_messages (sender_id, receiver_id, content)
  values (v_uid, p_receiver_id, v_content)
  returning id into v_id;
  return json_build_object('id', v_id::text);
end
$$;

-- Other active owners whose latest check-in of the last 48 hours lies within the radius. Only the distance
-- goes out: never a position or a phone number.
create or replace function public.list_nearby_vendors_rpc(
  p_lat double precision,
  p_lng double precision,
  p_radius_m int default 5000
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_here boolean := private.check_position(p_lat, p_lng, true);
  v_radius int := private.check_radius(coalesce(p_radius_m, 5000));
  v_result json;
begin
  with latest as (
    select distinct on (c.user_id) c.user_id, c.latitude, c.longitude, c.check_in_time
    from public.check_ins c
    where c.check_in_time >= now() - interval '48 hours' and c.user_id <> v_uid
    order by c.user_id, c.check_in_time desc
  ), near as (
    select l.*, private.haversine_m(p_lat, p_lng, l.latitude, l.longitude) as dist
    from latest l
    join public.users u on u.id = l.user_id and u.status = 'active'
    where v_here and private.haversine_m(p_lat, p_lng, l.latitude, l.longitude) <= v_radius
    order by dist, l.user_id
    limit 50
  )
  select coalesce(json_agg(json_build_object(
    'user_id', n.user_id, 'vendor_name', nullif(u.name, ''), 'category', null,
    'distance_m', round(n.dist::numeric), 'last_checkin_at', n.check_in_time
  ) order by n.dist, n.user_id), '[]'::json) into v_result
  from near n join public.users u on u.id = n.user_id;
  return v_result;
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.community_posts, public.community_comments, public.community_messages from anon, authenticated;
grant select on public.community_posts, public.community_comments, public.community_messages to authenticated;
grant all on public.community_posts, public.community_comments, public.community_messages to service_role;

revoke execute on function public.list_community_posts_rpc(text, double precision, double precision, int)
  from public, anon, authenticated;
grant execute on function public.list_community_posts_rpc(text, double precision, double precision, int)
  to authenticated;
revoke execute on function public.get_community_post_detail_rpc(uuid) from public, anon, authenticated;
grant execute on function public.get_community_post_detail_rpc(uuid) to authenticated;
revoke execute on function public.list_community_comments_rpc(uuid, int) from public, anon, authenticated;
grant execute on function public.list_community_comments_rpc(uuid, int) to authenticated;
revoke execute on function public.create_community_post_rpc(text, text, text, double precision, double precision)
  from public, anon, authenticated;
grant execute on function public.create_community_post_rpc(text, text, text, double precision, double precision)
  to authenticated;
revoke execute on function public.create_community_comment_rpc(uuid, text) from public, anon, authenticated;
grant execute on function public.create_community_comment_rpc(uuid, text) to authenticated;
revoke execute on function public.list_community_conversations_rpc() from public, anon, authenticated;
grant execute on function public.list_community_conversations_rpc() to authenticated;
revoke execute on function public.list_community_messages_rpc(uuid) from public, anon, authenticated;
grant execute on function public.list_community_messages_rpc(uuid) to authenticated;
revoke execute on function public.send_community_message_rpc(uuid, text) from public, anon, authenticated;
grant execute on function public.send_community_message_rpc(uuid, text) to authenticated;
revoke execute on function public.list_nearby_vendors_rpc(double precision, double precision, int)
  from public, anon, authenticated;
grant execute on function public.list_nearby_vendors_rpc(double precision, double precision, int) to authenticated;
