-- A lunar market's rule written in Chinese numerals names its lunar days: "农历初三" is the third of every
-- lunar month, "逢初一十五" the first and the fifteenth, "农历三六九" the days ending in 3, 6 or 9. Such a rule
-- with no stored lunar days counted as unreadable before, and the market showed as held every day.

-- The lunar days a rule names in Chinese numerals, as lunar codes (100 + a day, 10 + a last digit; see
-- `private.lunar_day_codes`), in order of first appearance. "初X" is that day; a number with 十, 廿 or 卅 is that
-- day (十五, 二十, 廿三, 三十); a lone numeral is a digit, the days ending in it; a numeral run before 月 names a
-- month and is skipped. The phone's `lunarRuleCodes` reads rules the same way (one shared case table).
create or replace function private.lunar_rule_codes(p_rule text) returns int[]
language plpgsql immutable set search_path = '' as $$
declare
  v_rule text := coalesce(p_rule, '');
  v_len int := length(v_rule);
  v_out int[] := '{}';
  v_code int;
  v_ch text;
  v_next int;
  v_unit int;
  i int := 1;
  k int;
  v_end int;
begin
  while i <= v_len loop
    v_ch := substr(v_rule, i, 1);
    if v_ch = '初' and (strpos('一二三四五六七八九十', substr(v_rule, i + 1, 1)) > 0 and i < v_len) then
      v_code := 100 + strpos('一二三四五六七八九十', substr(v_rule, i + 1, 1));
      if not (v_code = any (v_out)) then v_out := v_out || v_code; end if;
      i := i + 2;
      continue;
    end if;
    if strpos('一二三四五六七八九十廿卅', v_ch) = 0 then
      i := i + 1;
      continue;
    end if;
    v_end := i;
    while v_end <= v_len and strpos('一二三四五六七八九十廿卅', substr(v_rule, v_end, 1)) > 0 loop
      v_end := v_end + 1;
    end loop;
    -- v_end is the first character after the run.
    if substr(v_rule, v_end, 1) <> '月' then
      k := i;
      while k < v_end loop
        v_ch := substr(v_rule, k, 1);
        v_next := case when k + 1 < v_end then strpos('一二三四五六七八九', substr(v_rule, k + 1, 1)) else 0 end;
        if v_ch in ('廿', '卅', '十') then
          v_code := (case v_ch when '廿' then 20 when '卅' then 30 else 10 end) + v_next;
          k := k + case when v_next > 0 then 2 else 1 end;
          v_code := case when v_code between 1 and 30 then 100 + v_code end;
        elsif v_ch in ('二', '三') and k + 1 < v_end and substr(v_rule, k + 1, 1) = '十' then
          v_unit := case when k + 2 < v_end then strpos('一二三四五六七八九', substr(v_rule, k + 2, 1)) else 0 end;
          v_code := strpos('一二三四五六七八九', v_ch) * 10 + v_unit;
          k := k + case when v_unit > 0 then 3 else 2 end;
          v_code := case when v_code between 1 and 30 then 100 + v_code end;
        else
          v_code := 10 + strpos('一二三四五六七八九', v_ch);
          k := k + 1;
        end if;
        if v_code is not null and not (v_code = any (v_out)) then v_out := v_out || v_code; end if;
      end loop;
    end if;
    i := v_end;
  end loop;
  return v_out;
end
$$;
revoke execute on function private.lunar_rule_codes(text) from public, anon, authenticated;
grant execute on function private.lunar_rule_codes(text) to authenticated, service_role;

-- A point's market days reduced to what a date is tested against: held every day, or on these weekdays
-- (Sunday 0; a listed 7 is Sunday too), or on days whose codes are in `tails` (0 … 9 the solar day's last
-- digit, the lunar codes above). The steps are the phone's `marketOpenOn`, tested against one shared case table;
-- the first step that applies decides. Worked out once per point, so listing a thousand points with a month
-- of market days each stays cheap.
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
  v_lunar int[];
begin
  every_day := false;
  weekdays := '{}';
  tails := '{}';
  if strpos(v_rule, '每日') > 0 or strpos(v_rule, '每天') > 0 or strpos(v_rule, '天天') > 0
     or strpos(v_rule, '百日场') > 0 or v_type = 'daily' then
    every_day := true;
    return;
  end if;
  if v_type = 'lunar' then
    -- Its lunar tail days, else the digits of its rule, else the days its rule names in Chinese numerals; a
    -- lunar rule naming no day cannot be read: shown.
    v_lunar := case when coalesce(cardinality(p_lunar), 0) > 0 then p_lunar else private.rule_digits(v_rule, 9) end;
    tails := case when cardinality(v_lunar) > 0 then private.lunar_day_codes(v_lunar)
                  else private.lunar_rule_codes(v_rule) end;
    if cardinality(tails) = 0 then
      every_day := true;
    end if;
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
    tails := private.lunar_day_codes(p_lunar);
    return;
  end if;
  if v_type <> 'solar_tail' then
    -- The weekdays the rule names: "周X", "星期X" or "礼拜X", Sunday's other names, or a digit up to 7 (7 and 0
    -- both name Sunday).
    v_digits := private.rule_digits(v_rule, 7);
    for w in 0 .. 6 loop
      if strpos(v_rule, (array['周日', '周一', '周二', '周三', '周四', '周五', '周六'])[w + 1]) > 0
         or strpos(v_rule, (array['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'])[w + 1]) > 0
         or strpos(v_rule, (array['礼拜日', '礼拜一', '礼拜二', '礼拜三', '礼拜四', '礼拜五', '礼拜六'])[w + 1]) > 0
         or w = any (v_digits)
         or (w = 0 and (7 = any (v_digits) or strpos(v_rule, '周天') > 0 or strpos(v_rule, '星期天') > 0
                        or strpos(v_rule, '礼拜天') > 0)) then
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
  if cardinality(tails) = 0 and v_rule !~ '周[一二三四五六日天]|星期[一二三四五六日天]|礼拜[一二三四五六日天]' then
    every_day := true;
    return;
  end if;
  weekdays := v_named;
end
$$;
revoke execute on function private.market_days(text, text, int[], int[], int[]) from public, anon, authenticated;
grant execute on function private.market_days(text, text, int[], int[], int[]) to authenticated, service_role;

-- Every point's stored market days, worked out again by the rule above.
insert into private.market_open_days select (private.open_days_of(m)).* from public.markets m
on conflict (point_id) do update set every_day = excluded.every_day, weekdays = excluded.weekdays,
  tails = excluded.tails;
