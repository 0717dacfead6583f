-- The directory's map read answers a few MB of row JSON, and the few Chinese names and addresses in it made
-- every step that turns those bytes into a string (the database driver, the phone) take its slow path over the
-- whole answer: a few non-ASCII characters cost more than the bytes themselves. Each stored row now writes its
-- characters outside ASCII as JSON `\u` escapes, so the answer is all ASCII; it holds the same JSON value.

-- ============================================================================================
-- functions
-- ============================================================================================

-- JSON text with every character outside ASCII written as its `\u` escape (a pair for one beyond the basic
-- plane). Such characters only occur inside JSON strings, where the escape stands for the same character.
create or replace function private.json_ascii(p_json text) returns text
language plpgsql immutable strict set search_path = '' as $$
declare
  v_text text := p_json;
  v_char text;
  v_code int;
begin
  for v_char in select distinct m[1] from regexp_matches(p_json, '([^\x01-\x7f])', 'g') as m loop
    v_code := ascii(v_char);
    v_text := replace(v_text, v_char, case
      when v_code < 65536 then '\u' || lpad(to_hex(v_code), 4, '0')
      else '\u' || to_hex(55296 + ((v_code - 65536) >> 10)) || '\u' || to_hex(56320 + ((v_code - 65536) & 1023))
    end);
  end loop;
  return v_text;
end
$$;
revoke execute on function private.json_ascii(text) from public, anon, authenticated;

-- A point's two stored rows, for a trigger's `new` row and for the refill below.
create or replace function private.market_row_json_write(m public.markets) returns void
language sql set search_path = '' as $$
  insert into private.market_row_json (point_id, is_open_today, body, shape)
  select m.id, o.open, (r.head || ',"is_open_today":' || o.open::text || '}')::json, r.shape
  from (select private.json_ascii(left(row_to_json(m)::text, -1)) as head, private.market_row_shape() as shape) r
  cross join (values (true), (false)) as o (open)
  on conflict (point_id, is_open_today) do update set body = excluded.body, shape = excluded.shape;
$$;
revoke execute on function private.market_row_json_write(public.markets) from public, anon, authenticated;

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

select private.market_row_json_write(m) from public.markets m;
analyze private.market_row_json;
