/** The market board's source chips: label and the source filter it sends (none for all). */
export const SOURCE_FILTERS = [
  { label: '全部', source: null },
  { label: '供应目录', source: 'procurement_item' },
  { label: '市场报价', source: 'market_quote' },
] as const;
