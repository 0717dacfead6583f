/** A point's recommendation level; `none` ("") means not graded. */
export class RecommendLevel {
  static readonly a = new RecommendLevel('A', '强烈推荐');
  static readonly b = new RecommendLevel('B', '比较推荐');
  static readonly c = new RecommendLevel('C', '一般推荐');
  static readonly none = new RecommendLevel('', '未分级');

  static readonly values: readonly RecommendLevel[] = [
    RecommendLevel.a,
    RecommendLevel.b,
    RecommendLevel.c,
    RecommendLevel.none,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /** Exactly "A", "B" or "C"; anything else (lower case included) is `none`. */
  static fromCode(code: unknown): RecommendLevel {
    if (code === 'A') return RecommendLevel.a;
    if (code === 'B') return RecommendLevel.b;
    if (code === 'C') return RecommendLevel.c;
    return RecommendLevel.none;
  }
}
