-- A date is matched on its weekday, its day's last digit and its lunar codes, by the four-argument
-- `private.open_days_match`; the three-argument form, from before lunar days were matched, is called by
-- nothing and would read a lunar market as closed on its lunar days.
drop function private.open_days_match(int, int, private.market_open_days);
