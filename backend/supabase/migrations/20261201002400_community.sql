-- The stall owners' community: posts with comments, private messages between two owners, and the owners
-- whose latest check-in was near the phone. Written only through the procedures, which take the author and
-- sender from the token; a message is read only by its two parties.
--
-- The cooperation board: group buys with their members, shift and help requests, and stall transfers.
-- Everything is created, joined and listed through the procedures; the one direct write is closing one's
-- own entry, an update of `status` alone that the policies keep to the entry's owner and a trigger keeps to
-- the closing value.

-- ============================================================================================
-- tables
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
alter table public.community_posts enable row level security;
revoke all on public.community_posts from anon, authenticated;
grant select on public.community_posts to authenticated;
grant all on public.community_posts to service_role;

create table public.community_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.community_posts (id) on delete cascade,
  author_id uuid not null references public.users (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 1000),
  created_at timestamptz not null default now()
);
alter table public.community_comments enable row level security;
revoke all on public.community_comments from anon, authenticated;
grant select on public.community_comments to authenticated;
grant all on public.community_comments to service_role;

create table public.community_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.users (id) on delete cascade,
  receiver_id uuid not null references public.users (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 1000),
  read_at timestamptz,
  created_at timestamptz not null default now(),
  constraint community_messages_two_parties check (sender_id <> receiver_id)
);
alter table public.community_messages enable row level security;
revoke all on public.community_messages from anon, authenticated;
grant select on public.community_messages to authenticated;
grant all on public.community_messages to service_role;

create table public.group_buy_orders (
  id uuid primary key default gen_random_uuid(),
  leader_id uuid not null references public.users (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 100),
  category text check (category in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other')),
  unit text not null default '斤' check (unit in ('斤', '件', '箱', '筐', '袋')),
  target_quantity numeric(12, 2) not null check (target_quantity > 0 and target_quantity <= 1000000),
  deadline_at timestamptz,
  note text check (char_length(note) <= 300),
  status text not null default 'open' check (status in ('open', 'full', 'closed', 'cancelled')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.group_buy_orders enable row level security;
revoke all on public.group_buy_orders from anon, authenticated;
grant select on public.group_buy_orders to authenticated;
-- Closing is the one client write: the status column alone.
grant update (status) on public.group_buy_orders to authenticated;
grant all on public.group_buy_orders to service_role;

create table public.group_buy_members (
  order_id uuid not null references public.group_buy_orders (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  quantity numeric(12, 2) not null check (quantity > 0 and quantity <= 1000000),
  joined_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (order_id, user_id)
);
alter table public.group_buy_members enable row level security;
revoke all on public.group_buy_members from anon, authenticated;
grant select on public.group_buy_members to authenticated;
grant all on public.group_buy_members to service_role;

create table public.shift_requests (
  id uuid primary key default gen_random_uuid(),
  publisher_id uuid not null references public.users (id) on delete cascade,
  type text not null default 'help' check (type in ('shift', 'help')),
  expect_date date,
  shift_detail text not null check (char_length(shift_detail) between 1 and 300),
  contact text check (char_length(contact) <= 100),
  -- The point of the publisher's newest check-in when the request was made.
  point_id uuid references public.markets (id) on delete set null,
  status text not null default 'open' check (status in ('open', 'closed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.shift_requests enable row level security;
revoke all on public.shift_requests from anon, authenticated;
grant select on public.shift_requests to authenticated;
grant update (status) on public.shift_requests to authenticated;
grant all on public.shift_requests to service_role;

create table public.stall_transfers (
  id uuid primary key default gen_random_uuid(),
  publisher_id uuid not null references public.users (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 100),
  transfer_fee numeric(12, 2) check (transfer_fee between 0 and 10000000),
  description text check (char_length(description) <= 500),
  contact text check (char_length(contact) <= 100),
  point_id uuid references public.markets (id) on delete set null,
  status text not null default 'open' check (status in ('open', 'closed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.stall_transfers enable row level security;
revoke all on public.stall_transfers from anon, authenticated;
grant select on public.stall_transfers to authenticated;
grant update (status) on public.stall_transfers to authenticated;
grant all on public.stall_transfers to service_role;

-- ============================================================================================
-- functions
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
revoke execute on function public.list_community_posts_rpc(text, double precision, double precision, int) from public, anon, authenticated;
grant execute on function public.list_community_posts_rpc(text, double precision, double precision, int) to authenticated;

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
revoke execute on function public.get_community_post_detail_rpc(uuid) from public, anon, authenticated;
grant execute on function public.get_community_post_detail_rpc(uuid) to authenticated;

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
revoke execute on function public.list_community_comments_rpc(uuid, int) from public, anon, authenticated;
grant execute on function public.list_community_comments_rpc(uuid, int) to authenticated;

-- The 官方公告 tag is the operator's: only an active super admin posts under it.
create or replace function private.create_community_post_rpc(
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
revoke execute on function private.create_community_post_rpc(text, text, text, double precision, double precision) from public, anon, authenticated;
grant execute on function private.create_community_post_rpc(text, text, text, double precision, double precision) to service_role;

-- create_community_post_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_community_post_rpc(p_title text, p_content text, p_tag text, p_lat double precision default NULL::double precision, p_lng double precision default NULL::double precision, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_community_post_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_community_post_rpc(p_title => p_title, p_content => p_content, p_tag => p_tag, p_lat => p_lat, p_lng => p_lng)::jsonb)::json;
end
$$;
revoke execute on function public.create_community_post_rpc(text, text, text, double precision, double precision, text) from public, anon, authenticated, service_role;
grant execute on function public.create_community_post_rpc(text, text, text, double precision, double precision, text) to service_role, authenticated;

create or replace function private.create_community_comment_rpc(p_post_id uuid, p_content text) returns json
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
revoke execute on function private.create_community_comment_rpc(uuid, text) from public, anon, authenticated;
grant execute on function private.create_community_comment_rpc(uuid, text) to service_role;

-- create_community_comment_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_community_comment_rpc(p_post_id uuid, p_content text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_community_comment_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_community_comment_rpc(p_post_id => p_post_id, p_content => p_content)::jsonb)::json;
end
$$;
revoke execute on function public.create_community_comment_rpc(uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_community_comment_rpc(uuid, text, text) to service_role, authenticated;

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
revoke execute on function public.list_community_conversations_rpc() from public, anon, authenticated;
grant execute on function public.list_community_conversations_rpc() to authenticated;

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
revoke execute on function public.list_community_messages_rpc(uuid) from public, anon, authenticated;
grant execute on function public.list_community_messages_rpc(uuid) to authenticated;

create or replace function private.send_community_message_rpc(p_receiver_id uuid, p_content text) returns json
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
revoke execute on function private.send_community_message_rpc(uuid, text) from public, anon, authenticated;
grant execute on function private.send_community_message_rpc(uuid, text) to service_role;

-- send_community_message_rpc with the phone's client key: a repeat answers as its first call did.
create function public.send_community_message_rpc(p_receiver_id uuid, p_content text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('send_community_message_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.send_community_message_rpc(p_receiver_id => p_receiver_id, p_content => p_content)::jsonb)::json;
end
$$;
revoke execute on function public.send_community_message_rpc(uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.send_community_message_rpc(uuid, text, text) to service_role, authenticated;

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
revoke execute on function public.list_nearby_vendors_rpc(double precision, double precision, int) from public, anon, authenticated;
grant execute on function public.list_nearby_vendors_rpc(double precision, double precision, int) to authenticated;

-- A client's update may only close the entry: a group buy becomes 'cancelled', a request or a transfer
-- 'closed'. The procedures (running as their owner) and the service move statuses freely.
create or replace function private.guard_board_close() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_closing text := tg_argv[0];
begin
  if current_user in ('authenticated', 'anon') and new.status is distinct from old.status
     and new.status <> v_closing then
    raise exception using errcode = '42501', message = '只能关闭自己发布的信息';
  end if;
  return new;
end
$$;
revoke execute on function private.guard_board_close() from public;

-- The status filter of the board's lists: 'all' or one of the entry's statuses, else 22023.
create or replace function private.board_status(p_status text, p_allowed text[]) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := coalesce(nullif(private.js_trim(p_status), ''), 'all');
begin
  if v <> 'all' and not (v = any (p_allowed)) then
    raise exception using errcode = '22023', message = '状态筛选不正确';
  end if;
  return v;
end
$$;

-- The point of the caller's newest check-in, named on a request or transfer.
create or replace function private.latest_check_in_point(p_user_id uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select coalesce(c.selling_point_id, c.market_point_id) from public.check_ins c
  where c.user_id = p_user_id order by c.check_in_time desc limit 1
$$;
revoke execute on function private.latest_check_in_point(uuid) from public, anon, authenticated;

-- Open and full group buys, and every one the caller leads or joined, newest first.
create or replace function public.list_group_buys_rpc(p_status text default 'all', p_limit int default 100)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_status text := private.board_status(p_status, array['open', 'full', 'closed', 'cancelled']);
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', g.id, 'title', g.title, 'category', g.category, 'unit', g.unit,
    'target_quantity', g.target_quantity, 'joined_quantity', g.joined, 'member_count', g.members,
    'deadline_at', g.deadline_at, 'status', g.status, 'note', g.note,
    'leader_name', nullif(u.name, ''), 'is_leader', g.leader_id = v_uid,
    'i_joined', g.mine is not null, 'my_quantity', coalesce(g.mine, 0),
    'expired', coalesce(g.deadline_at <= now(), false), 'created_at', g.created_at
  ) order by g.created_at desc, g.id), '[]'::json) into v_result
  from (
    select o.*,
      coalesce((select sum(m.quantity) from public.group_buy_members m where m.order_id = o.id), 0) as joined,
      (select count(*)::int from public.group_buy_members m where m.order_id = o.id) as members,
      (select m.quantity from public.group_buy_members m where m.order_id = o.id and m.user_id = v_uid) as mine
    from public.group_buy_orders o
    where (v_status = 'all' or o.status = v_status)
      and (o.status in ('open', 'full') or o.leader_id = v_uid
           or exists (select 1 from public.group_buy_members m where m.order_id = o.id and m.user_id = v_uid))
    order by o.created_at desc, o.id
    limit v_limit
  ) g
  left join public.users u on u.id = g.leader_id;
  return v_result;
end
$$;
revoke execute on function public.list_group_buys_rpc(text, int) from public, anon, authenticated;
grant execute on function public.list_group_buys_rpc(text, int) to authenticated;

-- After a pledge changes: the sums, and 'full' once the target is reached ('open' again below it).
create or replace function private.settle_group_buy(p_order_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_joined numeric;
  v_members int;
begin
  select coalesce(sum(m.quantity), 0), count(*)::int into v_joined, v_members
  from public.group_buy_members m where m.order_id = p_order_id;
  update public.group_buy_orders o
    set status = case when v_joined >= o.target_quantity then 'full' else 'open' end
    where o.id = p_order_id and o.status in ('open', 'full')
      and o.status <> case when v_joined >= o.target_quantity then 'full' else 'open' end;
  return json_build_object('joined_quantity', v_joined, 'member_count', v_members);
end
$$;
revoke execute on function private.settle_group_buy(uuid) from public, anon, authenticated;

create or replace function public.quit_group_buy_rpc(p_order_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_order public.group_buy_orders;
begin
  select * into v_order from public.group_buy_orders o where o.id = p_order_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = '拼货不存在';
  end if;
  if v_order.status in ('closed', 'cancelled') then
    raise exception using errcode = '22023', message = '拼货已结束';
  end if;
  delete from public.group_buy_members m where m.order_id = p_order_id and m.user_id = v_uid;
  return private.settle_group_buy(p_order_id);
end
$$;
revoke execute on function public.quit_group_buy_rpc(uuid) from public, anon, authenticated;
grant execute on function public.quit_group_buy_rpc(uuid) to authenticated;

-- Every open request plus the caller's own closed ones, newest first; a contact only on the caller's own.
create or replace function public.list_shift_requests_rpc(
  p_type text default null,
  p_status text default 'all',
  p_limit int default 100
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_type text := nullif(private.js_trim(p_type), '');
  v_status text := private.board_status(p_status, array['open', 'closed']);
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', r.id, 'type', r.type, 'expect_date', to_char(r.expect_date, 'YYYY-MM-DD'),
    'shift_detail', r.shift_detail, 'contact', case when r.publisher_id = v_uid then r.contact end,
    'status', r.status, 'publisher_name', nullif(u.name, ''), 'point_name', m.name,
    'is_mine', r.publisher_id = v_uid, 'created_at', r.created_at
  ) order by r.created_at desc, r.id), '[]'::json) into v_result
  from (
    select * from public.shift_requests x
    where (x.status = 'open' or x.publisher_id = v_uid)
      and (v_status = 'all' or x.status = v_status)
      and (v_type is null or x.type = v_type)
    order by x.created_at desc, x.id
    limit v_limit
  ) r
  left join public.users u on u.id = r.publisher_id
  left join public.markets m on m.id = r.point_id;
  return v_result;
end
$$;
revoke execute on function public.list_shift_requests_rpc(text, text, int) from public, anon, authenticated;
grant execute on function public.list_shift_requests_rpc(text, text, int) to authenticated;

create or replace function private.create_shift_request_rpc(
  p_type text,
  p_shift_detail text,
  p_expect_date date default null,
  p_contact text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_type text := private.js_trim(p_type);
  v_detail text := private.required_text(p_shift_detail, 300, '请填写需求说明', '需求说明不能超过 300 字');
  v_contact text := private.optional_text(p_contact, 100, '联系方式不能超过 100 字');
  v_today date := private.beijing_today();
  v_id uuid;
begin
  if v_type not in ('shift', 'help') then
    raise exception using errcode = '22023', message = '请求类型不正确';
  end if;
  if p_expect_date is not null and (p_expect_date < v_today - 1 or p_expect_date > v_today + 60) then
    raise exception using errcode = '22023', message = '日期须在昨天到 60 天内';
  end if;
  insert into public.shift_requests (publisher_id, type, expect_date, shift_detail, contact, point_id)
  values (v_uid, v_type, p_expect_date, v_detail, v_contact, private.latest_check_in_point(v_uid))
  returning id into v_id;
  return json_build_object('id', v_id::text);
end
$$;
revoke execute on function private.create_shift_request_rpc(text, text, date, text) from public, anon, authenticated;
grant execute on function private.create_shift_request_rpc(text, text, date, text) to service_role;

-- create_shift_request_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_shift_request_rpc(p_type text, p_shift_detail text, p_expect_date date default NULL::date, p_contact text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_shift_request_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_shift_request_rpc(p_type => p_type, p_shift_detail => p_shift_detail, p_expect_date => p_expect_date, p_contact => p_contact)::jsonb)::json;
end
$$;
revoke execute on function public.create_shift_request_rpc(text, text, date, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_shift_request_rpc(text, text, date, text, text) to service_role, authenticated;

create or replace function public.list_stall_transfers_rpc(p_status text default 'all', p_limit int default 100)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_status text := private.board_status(p_status, array['open', 'closed']);
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', t.id, 'title', t.title, 'transfer_fee', t.transfer_fee, 'description', t.description,
    'contact', case when t.publisher_id = v_uid then t.contact end, 'status', t.status,
    'publisher_name', nullif(u.name, ''), 'point_name', m.name, 'is_mine', t.publisher_id = v_uid,
    'created_at', t.created_at
  ) order by t.created_at desc, t.id), '[]'::json) into v_result
  from (
    select * from public.stall_transfers x
    where (x.status = 'open' or x.publisher_id = v_uid) and (v_status = 'all' or x.status = v_status)
    order by x.created_at desc, x.id
    limit v_limit
  ) t
  left join public.users u on u.id = t.publisher_id
  left join public.markets m on m.id = t.point_id;
  return v_result;
end
$$;
revoke execute on function public.list_stall_transfers_rpc(text, int) from public, anon, authenticated;
grant execute on function public.list_stall_transfers_rpc(text, int) to authenticated;

create or replace function private.create_stall_transfer_rpc(
  p_title text,
  p_transfer_fee numeric default null,
  p_description text default null,
  p_contact text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_title text := private.required_text(p_title, 100, '请填写转让标题', '转让标题不能超过 100 字');
  v_description text := private.optional_text(p_description, 500, '转让说明不能超过 500 字');
  v_contact text := private.optional_text(p_contact, 100, '联系方式不能超过 100 字');
  v_id uuid;
begin
  if p_transfer_fee < 0 then
    raise exception using errcode = '22023', message = '转让费不能为负数';
  end if;
  if p_transfer_fee > 10000000 then
    raise exception using errcode = '22023', message = '转让费过大';
  end if;
  insert into public.stall_transfers (publisher_id, title, transfer_fee, description, contact, point_id)
  values (v_uid, v_title, p_transfer_fee, v_description, v_contact, private.latest_check_in_point(v_uid))
  returning id into v_id;
  return json_build_object('id', v_id::text);
end
$$;
revoke execute on function private.create_stall_transfer_rpc(text, numeric, text, text) from public, anon, authenticated;
grant execute on function private.create_stall_transfer_rpc(text, numeric, text, text) to service_role;

-- create_stall_transfer_rpc with the phone's client key: a repeat answers as its first call did.
create function public.create_stall_transfer_rpc(p_title text, p_transfer_fee numeric default NULL::numeric, p_description text default NULL::text, p_contact text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('create_stall_transfer_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.create_stall_transfer_rpc(p_title => p_title, p_transfer_fee => p_transfer_fee, p_description => p_description, p_contact => p_contact)::jsonb)::json;
end
$$;
revoke execute on function public.create_stall_transfer_rpc(text, numeric, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_stall_transfer_rpc(text, numeric, text, text, text) to service_role, authenticated;

create function public.create_group_buy_order_rpc(
  p_title text,
  p_target_quantity numeric,
  p_unit text default '斤',
  p_category text default null,
  p_deadline_at timestamptz default null,
  p_note text default null,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_title text := private.required_text(p_title, 100, '请填写拼货标题', '拼货标题不能超过 100 字');
  v_unit text := coalesce(nullif(private.js_trim(p_unit), ''), '斤');
  v_category text := nullif(private.js_trim(p_category), '');
  v_note text := private.optional_text(p_note, 300, '备注不能超过 300 字');
  v_id uuid;
begin
  v_first := private.claim_client_key(v_uid, 'create_group_buy_order_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  if p_target_quantity is null or p_target_quantity <= 0 then
    raise exception using errcode = '22023', message = '请填写目标数量';
  end if;
  if p_target_quantity > 1000000 then
    raise exception using errcode = '22023', message = '目标数量过大';
  end if;
  if v_unit not in ('斤', '件', '箱', '筐', '袋') then
    raise exception using errcode = '22023', message = '单位不正确';
  end if;
  if v_category is not null
     and v_category not in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other') then
    raise exception using errcode = '22023', message = '品类不正确';
  end if;
  if p_deadline_at is not null and (p_deadline_at <= now() or p_deadline_at > now() + interval '31 days') then
    raise exception using errcode = '22023', message = '截止时间须在未来 31 天内';
  end if;
  insert into public.group_buy_orders (leader_id, title, category, unit, target_quantity, deadline_at, note)
  values (v_uid, v_title, v_category, v_unit, p_target_quantity, p_deadline_at, v_note)
  returning id into v_id;
  return private.keep_client_answer(p_client_key, (json_build_object('id', v_id::text))::jsonb)::json;
end
$$;
revoke execute on function public.create_group_buy_order_rpc(text, numeric, text, text, timestamptz, text, text) from public, anon, authenticated, service_role;
grant execute on function public.create_group_buy_order_rpc(text, numeric, text, text, timestamptz, text, text) to authenticated;

create function public.join_group_buy_rpc(p_order_id uuid, p_quantity numeric,
  p_client_key text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb;
  v_uid uuid := private.require_active_caller();
  v_order public.group_buy_orders;
  v_member boolean;
begin
  v_first := private.claim_client_key(v_uid, 'join_group_buy_rpc', p_client_key);
  if v_first is not null then
    return v_first::json;
  end if;
  if p_quantity is null or p_quantity <= 0 then
    raise exception using errcode = '22023', message = '请填写认购数量';
  end if;
  if p_quantity > 1000000 then
    raise exception using errcode = '22023', message = '认购数量过大';
  end if;
  select * into v_order from public.group_buy_orders o where o.id = p_order_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = '拼货不存在';
  end if;
  if v_order.leader_id = v_uid then
    raise exception using errcode = '22023', message = '发起人无需参与自己的拼货';
  end if;
  if v_order.status in ('closed', 'cancelled') or coalesce(v_order.deadline_at <= now(), false) then
    raise exception using errcode = '22023', message = '拼货已结束';
  end if;
  v_member := exists (select 1 from public.group_buy_members m where m.order_id = p_order_id and m.user_id = v_uid);
  if v_order.status = 'full' and not v_member then
    raise exception using errcode = '22023', message = '拼货已满';
  end if;
  insert into public.group_buy_members as m (order_id, user_id, quantity)
  values (p_order_id, v_uid, p_quantity)
  on conflict (order_id, user_id) do update set quantity = excluded.quantity
    where m.quantity is distinct from excluded.quantity;
  return private.keep_client_answer(p_client_key, (private.settle_group_buy(p_order_id))::jsonb)::json;
end
$$;
revoke execute on function public.join_group_buy_rpc(uuid, numeric, text) from public, anon, authenticated, service_role;
grant execute on function public.join_group_buy_rpc(uuid, numeric, text) to authenticated;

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

create index group_buy_orders_status_time_idx on public.group_buy_orders (status, created_at desc);

create index group_buy_orders_leader_idx on public.group_buy_orders (leader_id, created_at desc);

create index group_buy_members_user_idx on public.group_buy_members (user_id, order_id);

create index shift_requests_status_time_idx on public.shift_requests (status, created_at desc);

create index shift_requests_publisher_idx on public.shift_requests (publisher_id, created_at desc);

create index shift_requests_point_idx on public.shift_requests (point_id);

create index stall_transfers_status_time_idx on public.stall_transfers (status, created_at desc);

create index stall_transfers_publisher_idx on public.stall_transfers (publisher_id, created_at desc);

create index stall_transfers_point_idx on public.stall_transfers (point_id);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger group_buy_orders_set_updated_at
  before update on public.group_buy_orders
  for each row execute function private.set_updated_at();

create trigger group_buy_members_set_updated_at
  before update on public.group_buy_members
  for each row execute function private.set_updated_at();

create trigger shift_requests_set_updated_at
  before update on public.shift_requests
  for each row execute function private.set_updated_at();

create trigger stall_transfers_set_updated_at
  before update on public.stall_transfers
  for each row execute function private.set_updated_at();

create trigger group_buy_orders_guard_close
  before update on public.group_buy_orders
  for each row execute function private.guard_board_close('cancelled');

create trigger shift_requests_guard_close
  before update on public.shift_requests
  for each row execute function private.guard_board_close('closed');

create trigger stall_transfers_guard_close
  before update on public.stall_transfers
  for each row execute function private.guard_board_close('closed');

-- ============================================================================================
-- row-level security
-- ============================================================================================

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

create policy "Leaders can read their group buys"
  on public.group_buy_orders for select to authenticated
  using (leader_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Leaders can close their group buys"
  on public.group_buy_orders for update to authenticated
  using (leader_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (leader_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Members can read their own group buy pledges"
  on public.group_buy_members for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Publishers can read their shift requests"
  on public.shift_requests for select to authenticated
  using (publisher_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Publishers can close their shift requests"
  on public.shift_requests for update to authenticated
  using (publisher_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (publisher_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Publishers can read their stall transfers"
  on public.stall_transfers for select to authenticated
  using (publisher_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Publishers can close their stall transfers"
  on public.stall_transfers for update to authenticated
  using (publisher_id = (select auth.uid()) and (select private.is_active_caller()))
  with check (publisher_id = (select auth.uid()) and (select private.is_active_caller()));
