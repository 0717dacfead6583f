/** The kind of place a selling point is; `code` is the wire value. */
export class PointCategory {
  static readonly govStall = new PointCategory('gov_stall', '政府规划摊位');
  static readonly railMarket = new PointCategory('rail_market', '轨道市集');
  static readonly nightMarket = new PointCategory('night_market', '夜市');
  static readonly nightStreet = new PointCategory('night_street', '夜街');
  static readonly traditionalMarket = new PointCategory('traditional_market', '传统赶场');
  static readonly communityGate = new PointCategory('community_gate', '小区门口');
  static readonly metroExit = new PointCategory('metro_exit', '轻轨出口');
  static readonly other = new PointCategory('other', '其他');
  static readonly market = new PointCategory('market', '赶场点');

  /** Every member, in declaration order. */
  static readonly values: readonly PointCategory[] = [
    PointCategory.govStall,
    PointCategory.railMarket,
    PointCategory.nightMarket,
    PointCategory.nightStreet,
    PointCategory.traditionalMarket,
    PointCategory.communityGate,
    PointCategory.metroExit,
    PointCategory.other,
    PointCategory.market,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /** The member whose code equals the text exactly (case and blanks count); anything else is `other`. */
  static fromCode(code: string | null | undefined): PointCategory {
    return PointCategory.values.find((c) => c.code === code) ?? PointCategory.other;
  }
}
