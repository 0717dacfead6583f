-- Bounds on what a client may store in one check-in or one queued operation. Each bound is a constraint
-- (not validated: rows stored before it stay as they are) with a trigger in front that refuses in the
-- words the app shows.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

alter table public.check_ins
  add constraint check_ins_address_length check (char_length(address) <= 200) not valid,
  add constraint check_ins_notes_length check (char_length(notes) <= 500) not valid,
  add constraint check_ins_watermark_size check (octet_length(watermark_data::text) <= 4096) not valid;

alter table public.sync_operations
  add constraint sync_operations_payload_size check (octet_length(payload::text) <= 65536) not valid;

-- ============================================================================================
-- triggers
-- ============================================================================================

create or replace function private.check_check_in_sizes() returns trigger
language plpgsql as $$
begin
  if char_length(new.address) > 200 then
    raise exception '地址不能超过200个字' using errcode = '22023';
  end if;
  if char_length(new.notes) > 500 then
    raise exception '备注不能超过500个字' using errcode = '22023';
  end if;
  if octet_length(new.watermark_data::text) > 4096 then
    raise exception '水印信息过大' using errcode = '22023';
  end if;
  return new;
end
$$;

create trigger check_ins_check_sizes
  before insert or update of address, notes, watermark_data on public.check_ins
  for each row execute function private.check_check_in_sizes();

create or replace function private.check_sync_payload_size() returns trigger
language plpgsql as $$
begin
  if octet_length(new.payload::text) > 65536 then
    raise exception '同步数据过大' using errcode = '22023';
  end if;
  return new;
end
$$;

create trigger sync_operations_check_payload_size
  before insert or update of payload on public.sync_operations
  for each row execute function private.check_sync_payload_size();

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.check_check_in_sizes(), private.check_sync_payload_size()
  from public, anon, authenticated;
