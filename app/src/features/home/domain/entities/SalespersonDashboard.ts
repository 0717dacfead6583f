/** The home workbench's figures of the current Beijing day (the part the till's strip reads so far). */
export interface SalespersonDashboard {
  todaySaleAmount: number;
  todaySaleCount: number;
  todayGrossProfit: number;
}
