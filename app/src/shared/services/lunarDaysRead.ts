/** How many days ahead the lunar days are read. */
const DAYS_AHEAD = 60;

/** The lunar-days read for a Beijing day: its procedure and parameters, for a start that begins it early too. */
export function lunarDaysRead(beijingToday: string) {
  return { procedure: 'lunar_days_rpc', params: { p_from: beijingToday, p_days: DAYS_AHEAD } } as const;
}
