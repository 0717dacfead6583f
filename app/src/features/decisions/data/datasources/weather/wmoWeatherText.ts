const TABLE: ReadonlyArray<readonly [readonly number[], string]> = [
  [[0], '晴'],
  [[1], '晴间多云'],
  [[2], '多云'],
  [[3], '阴'],
  [[45, 48], '雾'],
  [[51, 53, 55], '毛毛雨'],
  [[56, 57, 66, 67], '冻雨'],
  [[61], '小雨'],
  [[63], '中雨'],
  [[65], '大雨'],
  [[71], '小雪'],
  [[73], '中雪'],
  [[75], '大雪'],
  [[77], '雪'],
  [[80, 81], '阵雨'],
  [[82], '强阵雨'],
  [[85, 86], '阵雪'],
  [[95, 96, 99], '雷阵雨'],
];

const TEXT_BY_CODE = new Map(TABLE.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)));

/** Chinese text of a WMO weather code (truncated to an integer); "多云" when missing or unknown. */
export function wmoWeatherText(code: number | null): string {
  return code === null ? '多云' : (TEXT_BY_CODE.get(Math.trunc(code)) ?? '多云');
}
