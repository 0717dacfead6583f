-- Read-only content of the lifecycle tools: tutorials, success stories and local policy updates, which
-- signed-in users read straight from the tables (visible rows only; written with the service key), and the
-- figures of the caller's share poster.
--
-- Staff learning: the course library with each user's progress, training records, training certificates and
-- the pre-job exam. Courses, papers and questions are read only through the procedures below (the questions'
-- answer keys never leave the database); marking, attempts and certificates are decided here.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.tutorials (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 100),
  type text not null default 'image_text',
  content_url text,
  body text,
  category text,
  sort_order int not null default 0,
  is_visible boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.tutorials enable row level security;
revoke all on public.tutorials from anon, authenticated;
grant select on public.tutorials to authenticated;
grant all on public.tutorials to service_role;

create table public.success_stories (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 100),
  body text not null default '',
  author_name text,
  is_visible boolean not null default true,
  published_at timestamptz not null default now()
);
alter table public.success_stories enable row level security;
revoke all on public.success_stories from anon, authenticated;
grant select on public.success_stories to authenticated;
grant all on public.success_stories to service_role;

create table public.training_courses (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(title) between 1 and 100),
  chapter text not null check (chapter in ('culture', 'rules', 'skill', 'settlement', 'experience')),
  is_required boolean not null default false,
  -- A list of texts or {point} objects.
  outline jsonb not null default '[]' check (jsonb_typeof(outline) = 'array'),
  content text not null default '' check (char_length(content) <= 20000),
  sort_order int not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.training_courses enable row level security;
revoke all on public.training_courses from anon, authenticated;
grant all on public.training_courses to service_role;

create table public.training_progress (
  user_id uuid not null references public.users (id) on delete cascade,
  course_id uuid not null references public.training_courses (id) on delete cascade,
  progress_pct int not null default 0 check (progress_pct between 0 and 100),
  updated_at timestamptz not null default now(),
  primary key (user_id, course_id)
);
alter table public.training_progress enable row level security;
revoke all on public.training_progress from anon, authenticated;
grant select on public.training_progress to authenticated;
grant all on public.training_progress to service_role;

create table public.training_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  training_type text not null check (training_type in ('onboarding', 'exam', 'video', 'livestream_template', 'policy')),
  training_name text not null default '' check (char_length(training_name) <= 100),
  result text not null default 'in_progress' check (result in ('passed', 'failed', 'in_progress')),
  score numeric check (score between 0 and 1000),
  completed_at timestamptz,
  trainer text check (char_length(trainer) <= 30),
  created_at timestamptz not null default now()
);
alter table public.training_records enable row level security;
revoke all on public.training_records from anon, authenticated;
grant select on public.training_records to authenticated;
grant all on public.training_records to service_role;

create table public.training_certificates (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  cert_name text not null check (char_length(cert_name) between 1 and 100),
  exam_key text check (char_length(exam_key) <= 60),
  issued_at timestamptz not null default now()
);
alter table public.training_certificates enable row level security;
revoke all on public.training_certificates from anon, authenticated;
grant select on public.training_certificates to authenticated;
grant all on public.training_certificates to service_role;

create table public.exam_papers (
  exam_key text primary key check (char_length(exam_key) between 1 and 60),
  title text not null check (char_length(title) between 1 and 100),
  total_score numeric not null check (total_score >= 0),
  pass_score numeric not null default 80 check (pass_score >= 0),
  duration_minutes int not null default 0 check (duration_minutes >= 0),
  max_attempts int not null default 3 check (max_attempts >= 0),
  notice text not null default '' check (char_length(notice) <= 500),
  is_active boolean not null default true
);
alter table public.exam_papers enable row level security;
revoke all on public.exam_papers from anon, authenticated;
grant all on public.exam_papers to service_role;

create table public.exam_questions (
  id uuid primary key default gen_random_uuid(),
  exam_key text not null references public.exam_papers (exam_key) on delete cascade,
  question_type text not null check (question_type in ('single', 'multiple', 'judge', 'essay', 'scenario')),
  question_text text not null check (char_length(question_text) between 1 and 1000),
  score numeric not null check (score >= 0),
  -- [{key, text}] for the choice types; empty for the typed ones.
  options jsonb not null default '[]' check (jsonb_typeof(options) = 'array'),
  correct_keys text[] not null default '{}',
  -- The points a typed answer is marked by: a list of texts.
  key_points jsonb not null default '[]' check (jsonb_typeof(key_points) = 'array'),
  analysis text not null default '' check (char_length(analysis) <= 1000),
  sort_order int not null default 0
);
alter table public.exam_questions enable row level security;
revoke all on public.exam_questions from anon, authenticated;
grant all on public.exam_questions to service_role;

create table public.exam_attempts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  exam_key text not null references public.exam_papers (exam_key) on delete cascade,
  attempt_no int not null check (attempt_no >= 1),
  score numeric not null,
  passed boolean not null,
  answers jsonb not null default '[]',
  created_at timestamptz not null default now(),
  unique (user_id, exam_key, attempt_no)
);
alter table public.exam_attempts enable row level security;
revoke all on public.exam_attempts from anon, authenticated;
grant select on public.exam_attempts to authenticated;
grant all on public.exam_attempts to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- The caller's figures for today (Beijing): today's and this month's sales, the orders booked (each order
-- serves one customer), the run of selling days and the achievements unlocked.
create or replace function public.generate_share_poster_rpc() returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_name text;
  v_streak int;
  v_result json;
begin
  select nullif(u.name, '') into v_name from public.users u where u.id = v_uid;

  v_streak := private.selling_streak(v_uid, v_today);

  select json_build_object(
    'date', private.beijing_wall_clock(now()),
    'vendor_name', v_name,
    'today_sales', round(coalesce(sum(t.amount) filter (where t.sale_date = v_today), 0), 2),
    'month_sales', round(coalesce(sum(t.amount) filter (
      where t.sale_date between date_trunc('month', v_today)::date and v_today), 0), 2),
    'total_orders', coalesce(sum(t.orders), 0)::int,
    'total_customers', coalesce(sum(t.orders), 0)::int,
    'streak_days', v_streak,
    'achievements', (
      select coalesce(json_agg(json_build_object('name', d.name) order by d.sort_order, d.key), '[]'::json)
      from public.user_achievements ua join public.achievement_definitions d on d.key = ua.achievement_key
      where ua.user_id = v_uid
    )
  ) into v_result
  from private.sales_daily_totals t
  where t.user_id = v_uid;
  return v_result;
end
$$;
revoke execute on function public.generate_share_poster_rpc() from public, anon, authenticated;
grant execute on function public.generate_share_poster_rpc() to authenticated;

-- One page of active courses (a chapter narrows it), each with the caller's progress.
create or replace function public.list_training_courses_rpc(
  p_chapter text default null,
  p_limit int default 50,
  p_offset int default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_chapter text := nullif(private.js_trim(p_chapter), '');
  v_limit int := least(greatest(coalesce(p_limit, 50), 1), 100);
  v_offset int := greatest(coalesce(p_offset, 0), 0);
  v_list jsonb;
  v_total int;
begin
  select count(*) into v_total from public.training_courses c
  where c.is_active and (v_chapter is null or c.chapter = v_chapter);

  select coalesce(jsonb_agg(r.entry order by r.sort_order, r.created_at, r.id), '[]'::jsonb) into v_list
  from (
    select c.sort_order, c.created_at, c.id, jsonb_build_object(
      'id', c.id,
      'title', c.title,
      'chapter', c.chapter,
      'is_required', c.is_required,
      'my_progress', jsonb_build_object('progress_pct', coalesce(p.progress_pct, 0)),
      'my_completed', coalesce(p.progress_pct, 0) >= 100
    ) as entry
    from public.training_courses c
    left join public.training_progress p on p.course_id = c.id and p.user_id = v_uid
    where c.is_active and (v_chapter is null or c.chapter = v_chapter)
    order by c.sort_order, c.created_at, c.id
    limit v_limit offset v_offset
  ) r;

  return jsonb_build_object('list', v_list, 'total', v_total);
end
$$;
revoke execute on function public.list_training_courses_rpc(text, int, int) from public, anon, authenticated;
grant execute on function public.list_training_courses_rpc(text, int, int) to authenticated, service_role;

create or replace function public.get_training_course_rpc(p_course_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_answer jsonb;
begin
  select jsonb_build_object(
    'id', c.id,
    'title', c.title,
    'chapter', c.chapter,
    'is_required', c.is_required,
    'outline', c.outline,
    'content', c.content,
    'my_progress', jsonb_build_object('progress_pct', coalesce(p.progress_pct, 0))
  ) into v_answer
  from public.training_courses c
  left join public.training_progress p on p.course_id = c.id and p.user_id = v_uid
  where c.id = p_course_id and c.is_active;
  if v_answer is null then
    raise exception using errcode = 'P0002', message = '课程不存在', hint = 'course_not_found';
  end if;
  return v_answer;
end
$$;
revoke execute on function public.get_training_course_rpc(uuid) from public, anon, authenticated;
grant execute on function public.get_training_course_rpc(uuid) to authenticated, service_role;

-- The progress only grows: a lower report keeps the stored maximum.
create or replace function public.update_training_progress_rpc(
  p_course_id uuid,
  p_progress_pct int default 100
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_pct int := least(greatest(coalesce(p_progress_pct, 100), 0), 100);
begin
  if not exists (select 1 from public.training_courses c where c.id = p_course_id and c.is_active) then
    raise exception using errcode = 'P0002', message = '课程不存在', hint = 'course_not_found';
  end if;
  insert into public.training_progress as t (user_id, course_id, progress_pct)
  values (v_uid, p_course_id, v_pct)
  on conflict (user_id, course_id) do update
    set progress_pct = greatest(t.progress_pct, excluded.progress_pct), updated_at = now();
  return jsonb_build_object('ok', true);
end
$$;
revoke execute on function public.update_training_progress_rpc(uuid, int) from public, anon, authenticated;
grant execute on function public.update_training_progress_rpc(uuid, int) to authenticated, service_role;

create or replace function public.list_my_certificates_rpc(p_limit int default 20, p_offset int default 0)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_list jsonb;
begin
  select coalesce(jsonb_agg(r.entry order by r.issued_at desc, r.id), '[]'::jsonb) into v_list
  from (
    select c.issued_at, c.id,
           jsonb_build_object('id', c.id, 'cert_name', c.cert_name, 'exam_key', c.exam_key, 'issued_at', c.issued_at)
             as entry
    from public.training_certificates c
    where c.user_id = v_uid
    order by c.issued_at desc, c.id
    limit least(greatest(coalesce(p_limit, 20), 1), 100) offset greatest(coalesce(p_offset, 0), 0)
  ) r;
  return jsonb_build_object(
    'list', v_list,
    'total', (select count(*) from public.training_certificates c where c.user_id = v_uid)
  );
end
$$;
revoke execute on function public.list_my_certificates_rpc(int, int) from public, anon, authenticated;
grant execute on function public.list_my_certificates_rpc(int, int) to authenticated, service_role;

-- The paper for the caller: its figures, his attempts and best score, the questions without any answer key.
create or replace function public.get_exam_bank_rpc(p_exam_key text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_paper public.exam_papers;
  v_used int;
  v_best numeric;
  v_passed boolean;
  v_questions jsonb;
begin
  select * into v_paper from public.exam_papers p where p.exam_key = p_exam_key and p.is_active;
  if v_paper.exam_key is null then
    raise exception using errcode = 'P0002', message = '试卷不存在', hint = 'exam_not_found';
  end if;
  select count(*), max(a.score), coalesce(bool_or(a.passed), false) into v_used, v_best, v_passed
  from public.exam_attempts a where a.user_id = v_uid and a.exam_key = v_paper.exam_key;

  select coalesce(jsonb_agg(jsonb_build_object(
    'id', q.id,
    'question_type', q.question_type,
    'question_text', q.question_text,
    'score', q.score,
    'options', q.options
  ) order by q.sort_order, q.id), '[]'::jsonb) into v_questions
  from public.exam_questions q where q.exam_key = v_paper.exam_key;

  return jsonb_build_object(
    'exam_key', v_paper.exam_key,
    'title', v_paper.title,
    'total_score', v_paper.total_score,
    'question_count', jsonb_array_length(v_questions),
    'pass_score', v_paper.pass_score,
    'duration_minutes', v_paper.duration_minutes,
    'max_attempts', v_paper.max_attempts,
    'attempts_left', greatest(v_paper.max_attempts - v_used, 0),
    'best_score', v_best,
    'notice', v_paper.notice,
    'already_passed', v_passed,
    'questions', v_questions
  );
end
$$;
revoke execute on function public.get_exam_bank_rpc(text) from public, anon, authenticated;
grant execute on function public.get_exam_bank_rpc(text) to authenticated, service_role;

-- Marks a hand-in: single and judge all or nothing; multiple nothing with a wrong key, else the share of the
-- correct keys chosen; essay and scenario the share of key points found in the text. The caller's users row
-- is locked first, so concurrent hand-ins are counted one after the other against the attempt limit.
create or replace function private.submit_pre_job_exam_rpc(p_exam_key text, p_answers jsonb default '[]')
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_paper public.exam_papers;
  v_used int;
  v_answers jsonb := case when jsonb_typeof(p_answers) = 'array' then p_answers else '[]'::jsonb end;
  v_q record;
  v_answer jsonb;
  v_keys text[];
  v_text text;
  v_points int;
  v_hits int;
  v_got numeric;
  v_total numeric := 0;
  v_results jsonb := '[]'::jsonb;
  v_passed boolean;
  v_attempt int;
begin
  if jsonb_array_length(v_answers) > 500 then
    raise exception using errcode = '22023', message = '答卷内容过多', hint = 'answers_too_long';
  end if;
  perform 1 from public.users u where u.id = v_uid for update;

  select * into v_paper from public.exam_papers p where p.exam_key = p_exam_key and p.is_active;
  if v_paper.exam_key is null then
    raise exception using errcode = 'P0002', message = '试卷不存在', hint = 'exam_not_found';
  end if;
  if exists (select 1 from public.exam_attempts a where a.user_id = v_uid and a.exam_key = v_paper.exam_key and a.passed)
  then
    raise exception using errcode = 'P0001', message = '你已考核合格，无需重复考试。', hint = 'already_passed';
  end if;
  select count(*) into v_used from public.exam_attempts a where a.user_id = v_uid and a.exam_key = v_paper.exam_key;
  if v_used >= v_paper.max_attempts then
    raise exception using errcode = 'P0001', message = '补考次数已用完，请联系项目负责人。',
      hint = 'exceed_max_attempts';
  end if;

  for v_q in select * from public.exam_questions q where q.exam_key = v_paper.exam_key order by q.sort_order, q.id
  loop
    select e into v_answer from jsonb_array_elements(v_answers) e
    where jsonb_typeof(e) = 'object' and e ->> 'question_id' = v_q.id::text limit 1;
    v_keys := coalesce((
      select array_agg(distinct k) from jsonb_array_elements_text(
        case when jsonb_typeof(v_answer -> 'answer') = 'array' then v_answer -> 'answer' else '[]'::jsonb end
      ) k
    ), '{}');
    v_text := left(private.js_trim(case when jsonb_typeof(v_answer -> 'answer_text') = 'string'
                                        then v_answer ->> 'answer_text' end), 2000);
    v_got := 0;
    if v_q.question_type in ('single', 'judge') then
      if cardinality(v_q.correct_keys) > 0 and v_keys <@ v_q.correct_keys and v_keys @> v_q.correct_keys then
        v_got := v_q.score;
      end if;
    elsif v_q.question_type = 'multiple' then
      if cardinality(v_q.correct_keys) > 0 and cardinality(v_keys) > 0 and v_keys <@ v_q.correct_keys then
        v_got := v_q.score * cardinality(v_keys) / cardinality(v_q.correct_keys);
      end if;
    else
      v_points := jsonb_array_length(v_q.key_points);
      if v_points > 0 and v_text <> '' then
        select count(*) into v_hits from jsonb_array_elements_text(v_q.key_points) p
        where p <> '' and strpos(v_text, p) > 0;
        v_got := v_q.score * v_hits / v_points;
      end if;
    end if;
    v_got := round(v_got, 2);
    v_total := v_total + v_got;
    v_results := v_results || jsonb_build_array(jsonb_build_object(
      'question_id', v_q.id,
      'question_type', v_q.question_type,
      'question_text', v_q.question_text,
      'score', v_got,
      'max_score', v_q.score,
      'correct_options', coalesce((
        select jsonb_agg(o) from jsonb_array_elements(v_q.options) o where o ->> 'key' = any (v_q.correct_keys)
      ), '[]'::jsonb),
      'correct_answer', v_q.key_points,
      'analysis', v_q.analysis
    ));
  end loop;

  v_total := round(v_total, 2);
  v_passed := v_total >= v_paper.pass_score;
  v_attempt := v_used + 1;
  insert into public.exam_attempts (user_id, exam_key, attempt_no, score, passed, answers)
  values (v_uid, v_paper.exam_key, v_attempt, v_total, v_passed, v_answers);

  if v_passed then
    insert into public.training_certificates (user_id, cert_name, exam_key)
    values (v_uid, left(v_paper.title || ' 合格证书', 100), v_paper.exam_key);
    insert into public.training_records (user_id, training_type, training_name, result, score, completed_at, trainer)
    values (v_uid, 'exam', left(v_paper.title, 100), 'passed', v_total, now(), '系统');
  end if;

  return jsonb_build_object(
    'passed', v_passed,
    'score', v_total,
    'pass_score', v_paper.pass_score,
    'attempt_no', v_attempt,
    'attempts_left', greatest(v_paper.max_attempts - v_attempt, 0),
    'need_retake', not v_passed and v_paper.max_attempts - v_attempt > 0,
    'certificate_issued', v_passed,
    'results', v_results
  );
end
$$;
revoke execute on function private.submit_pre_job_exam_rpc(text, jsonb) from public, anon, authenticated;
grant execute on function private.submit_pre_job_exam_rpc(text, jsonb) to service_role;

-- submit_pre_job_exam_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_pre_job_exam_rpc(p_exam_key text, p_answers jsonb default '[]'::jsonb, p_client_key text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_pre_job_exam_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_pre_job_exam_rpc(p_exam_key => p_exam_key, p_answers => p_answers));
end
$$;
revoke execute on function public.submit_pre_job_exam_rpc(text, jsonb, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_pre_job_exam_rpc(text, jsonb, text) to service_role, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The orders the app reads them in.
create index tutorials_visible_order_idx on public.tutorials (sort_order, created_at desc) where is_visible;

create index success_stories_visible_order_idx on public.success_stories (published_at desc) where is_visible;

create index training_courses_chapter_idx on public.training_courses (chapter, sort_order) where is_active;

create index training_courses_order_idx on public.training_courses (sort_order) where is_active;

create index training_records_user_newest_idx on public.training_records (user_id, created_at desc);

create index training_records_user_type_idx on public.training_records (user_id, training_type, created_at desc);

create index training_certificates_user_idx on public.training_certificates (user_id, issued_at desc);

create index exam_questions_paper_idx on public.exam_questions (exam_key, sort_order);

-- Foreign keys that lists filter or join by (and that a delete of the row they name checks).
create index exam_attempts_exam_key_idx on public.exam_attempts (exam_key);
create index training_progress_course_id_idx on public.training_progress (course_id);

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Signed-in users can read visible tutorials"
  on public.tutorials for select to authenticated
  using (is_visible and (select private.is_active_caller()));

create policy "Signed-in users can read visible success stories"
  on public.success_stories for select to authenticated
  using (is_visible and (select private.is_active_caller()));

-- Courses, papers and questions have no client policy: the procedures read them.
create policy "Users can read their own training progress"
  on public.training_progress for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can read their own training records"
  on public.training_records for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can read their own training certificates"
  on public.training_certificates for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));

create policy "Users can read their own exam attempts"
  on public.exam_attempts for select to authenticated
  using ((select private.is_active_caller()) and (user_id = (select auth.uid()) or (select private.is_super_admin())));
