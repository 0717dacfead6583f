-- One market-day rule everywhere: the directory's open-today flag and coming market days, today's list, the
-- recommendations, the point grab and the matching all go through `private.point_open_on`, which is now the
-- point library's rule (`private.market_open_on`, the phone's `marketOpenOn`), so a point never reads open on
-- one screen and closed on another. The rule reads a weekly day of 7 as Sunday, as it reads rule texts.

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- A point's market days reduced to what a date is tested against: held every day, or on these weekdays
-- (Sunday 0; a listed 7 is Sunday too), or on days of the month ending in these digits. The steps are the phone's `marketOpenOn`,
-- tested against one shared case table; the first step that applies decides. No lunar calendar is
-- computed: a lunar market counts as held every day. Worked out once per point, so listing a thousand
-- points with a month of market days each stays cheap.
create or replace function private.market_days(
  p_type text, p_rule text, p_weekly int[], p_solar int[], p_lunar int[],
  out every_day boolean, out weekdays int[], out tails int[]
)
language plpgsql immutable set search_path = '' as $$
declare
  v_type text := private.js_trim(p_type);
  v_rule text := private.js_trim(p_rule);
  v_named int[] := '{}';
  v_digits int[];
begin
  every_day := false;
  weekdays := '{}';
  tails := '{}';
  if strpos(v_rule, '每日') > 0 or strpos(v_rule, '每天') > 0 or strpos(v_rule, '天天') > 0
     or strpos(v_rule, '百日场') > 0 or v_type in ('daily', 'lunar') then
    every_day := true;
    return;
  end if;
  if coalesce(cardinality(p_weekly), 0) > 0 then
    -- 7 names Sunday as 0 does, as in rule texts ("周日" stored as {7}).
    weekdays := array(select case when x = 7 then 0 else x end from unnest(p_weekly) as x);
    return;
  end if;
  if coalesce(cardinality(p_solar), 0) > 0 then
    tails := p_solar;
    return;
  end if;
  if coalesce(cardinality(p_lunar), 0) > 0 then
    every_day := true;
    return;
  end if;
  if v_type <> 'solar_tail' then
    -- The weekdays the rule names: "周X", Sunday's other names, or a digit up to 7 (7 and 0 both name Sunday).
    v_digits := private.rule_digits(v_rule, 7);
    for w in 0 .. 6 loop
      if strpos(v_rule, (array['周日', '周一', '周二', '周三', '周四', '周五', '周六'])[w + 1]) > 0
         or w = any (v_digits)
         or (w = 0 and (7 = any (v_digits) or strpos(v_rule, '周天') > 0 or strpos(v_rule, '星期天') > 0
                        or strpos(v_rule, '星期日') > 0)) then
        v_named := v_named || w;
      end if;
    end loop;
  end if;
  if v_type = 'weekly' then
    weekdays := v_named;
    return;
  end if;
  tails := private.rule_digits(v_rule, 9);
  if v_type = 'solar_tail' then
    return;
  end if;
  -- A rule with neither digits nor a weekday name cannot be read: better shown than hidden.
  if cardinality(tails) = 0 and v_rule !~ '周[一二三四五六日天]|星期[一二三四五六日天]' then
    every_day := true;
    return;
  end if;
  weekdays := v_named;
end
$$;

-- Whether a point holds market on date d (a Beijing date): the market-day rule, nothing else.
create or replace function private.point_open_on(d date, m public.markets) returns boolean
language sql stable set search_path = '' as $$
  select private.market_open_on(d, m.market_type, m.market_rule, m.weekly_days, m.solar_tail_days, m.lunar_tail_days)
$$;
