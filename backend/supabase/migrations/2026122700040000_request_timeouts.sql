-- Request timeouts of the API roles.
-- The hosted REST API logs in as the authenticator and switches to anon or authenticated per request, taking that
-- role's settings; one request can then not hold the database for longer than this. The stand-in sets the same
-- limit in each request's transaction (STANDIN_STATEMENT_TIMEOUT_MS), since switching roles inside a session does
-- not apply role settings.

-- Role settings belong to the whole server: stand-ins migrating at once on one server (parallel test files) may
-- race on the same catalogue row, and the one that loses finds the settings made by the other.
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated'] loop
    begin
      execute format('alter role %I set statement_timeout = %L', r, '8s');
      execute format('alter role %I set lock_timeout = %L', r, '8s');
    exception when internal_error or unique_violation then
      null;
    end;
  end loop;
end
$$;
