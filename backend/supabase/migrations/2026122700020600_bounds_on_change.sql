-- The size bounds hold for what a client writes, not for rows stored before them: a constraint, even one not
-- validated, is checked again on every update of a row, so an old over-long name or note would refuse an
-- approval or a clock-off that never touches it. The triggers check a value when it is written.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

alter table public.users drop constraint if exists users_name_length;
alter table public.check_ins
  drop constraint if exists check_ins_address_length,
  drop constraint if exists check_ins_notes_length,
  drop constraint if exists check_ins_watermark_size;
alter table public.sync_operations drop constraint if exists sync_operations_payload_size;

-- ============================================================================================
-- triggers
-- ============================================================================================

create or replace function private.check_check_in_sizes() returns trigger
language plpgsql as $$
begin
  if (tg_op = 'INSERT' or new.address is distinct from old.address) and char_length(new.address) > 200 then
    raise exception '地址不能超过200个字' using errcode = '22023';
  end if;
  if (tg_op = 'INSERT' or new.notes is distinct from old.notes) and char_length(new.notes) > 500 then
    raise exception '备注不能超过500个字' using errcode = '22023';
  end if;
  if (tg_op = 'INSERT' or new.watermark_data is distinct from old.watermark_data)
    and octet_length(new.watermark_data::text) > 4096 then
    raise exception '水印信息过大' using errcode = '22023';
  end if;
  return new;
end
$$;

create or replace function private.check_sync_payload_size() returns trigger
language plpgsql as $$
begin
  if (tg_op = 'INSERT' or new.payload is distinct from old.payload) and octet_length(new.payload::text) > 65536 then
    raise exception '同步数据过大' using errcode = '22023';
  end if;
  return new;
end
$$;
