-- Clients reach stored objects only through row-level security: no emptying the table, no triggers of
-- their own, no foreign keys pointing at it.

-- ============================================================================================
-- grants
-- ============================================================================================

revoke truncate, trigger, references on storage.objects from public, anon, authenticated;
