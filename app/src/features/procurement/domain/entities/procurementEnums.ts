/**
 * The enumerations of a procurement item. Each member carries its stored word and the label screens show;
 * members are compared by identity, so an entity's enumeration fields compare like any other value.
 */

/** Looks a word up among members after lower-casing it; empty or unknown gives null. */
function byWord<T extends { readonly value: string }>(
  members: readonly T[],
  word: string | null | undefined,
): T | null {
  const w = (word ?? '').toLowerCase();
  if (w === '') return null;
  return members.find((m) => m.value === w) ?? null;
}

export class ProcurementStatus {
  static readonly active = new ProcurementStatus('active');
  static readonly expired = new ProcurementStatus('expired');
  static readonly cancelled = new ProcurementStatus('cancelled');
  static readonly draft = new ProcurementStatus('draft');
  static readonly values = [
    ProcurementStatus.active,
    ProcurementStatus.expired,
    ProcurementStatus.cancelled,
    ProcurementStatus.draft,
  ] as const;

  private constructor(readonly value: string) {}

  /** An unknown or missing word is `active`. */
  static fromString(word: string | null | undefined): ProcurementStatus {
    return byWord(ProcurementStatus.values, word) ?? ProcurementStatus.active;
  }
}

export class DiscountType {
  static readonly none = new DiscountType('none', '无优惠');
  static readonly volume = new DiscountType('volume', '数量优惠');
  static readonly promotional = new DiscountType('promotional', '促销优惠');
  static readonly member = new DiscountType('member', '会员价');
  static readonly other = new DiscountType('other', '其他');
  static readonly values = [
    DiscountType.none,
    DiscountType.volume,
    DiscountType.promotional,
    DiscountType.member,
    DiscountType.other,
  ] as const;

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromString(word: string | null | undefined): DiscountType | null {
    return byWord(DiscountType.values, word);
  }
}

export class DeliveryMethod {
  static readonly supplierDelivery = new DeliveryMethod('supplier_delivery', '供应商配送');
  static readonly selfPickup = new DeliveryMethod('self_pickup', '自提');
  static readonly values = [DeliveryMethod.supplierDelivery, DeliveryMethod.selfPickup] as const;

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromString(word: string | null | undefined): DeliveryMethod | null {
    return byWord(DeliveryMethod.values, word);
  }
}

export class SettlementMethod {
  static readonly cashOnDelivery = new SettlementMethod('cash_on_delivery', '货到付款');
  static readonly prepayment = new SettlementMethod('prepayment', '预付');
  static readonly weeklySettlement = new SettlementMethod('weekly_settlement', '周结');
  static readonly monthlySettlement = new SettlementMethod('monthly_settlement', '月结');
  static readonly values = [
    SettlementMethod.cashOnDelivery,
    SettlementMethod.prepayment,
    SettlementMethod.weeklySettlement,
    SettlementMethod.monthlySettlement,
  ] as const;

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromString(word: string | null | undefined): SettlementMethod | null {
    return byWord(SettlementMethod.values, word);
  }
}

export class ProfitTier {
  static readonly a = new ProfitTier('A', 'A级（高利润）');
  static readonly b = new ProfitTier('B', 'B级（中利润）');
  static readonly c = new ProfitTier('C', 'C级（低利润）');
  static readonly values = [ProfitTier.a, ProfitTier.b, ProfitTier.c] as const;

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** Matched upper-cased ("b" is `b`); empty or unknown ("D") gives null. */
  static fromString(word: string | null | undefined): ProfitTier | null {
    const w = (word ?? '').toUpperCase();
    return ProfitTier.values.find((t) => t.value === w) ?? null;
  }
}

/**
 * The recommendation tag. The `tag` column holds the publish form's words; the parser also reads the
 * members' names and the list filter's keys, in any case.
 */
export class ProcurementTag {
  static readonly stronglyRecommended = new ProcurementTag('strongly_recommended', '强烈推荐', [
    'stronglyrecommended',
    'strongly_recommended',
  ]);
  static readonly general = new ProcurementTag('generally_recommended', '一般推荐', [
    'general',
    'generally_recommended',
  ]);
  static readonly ordinary = new ProcurementTag('normally_recommended', '普通推荐', [
    'ordinary',
    'normally_recommended',
  ]);
  static readonly other = new ProcurementTag('other_recommended', '其他推荐', ['other', 'other_recommended']);
  static readonly values = [
    ProcurementTag.stronglyRecommended,
    ProcurementTag.general,
    ProcurementTag.ordinary,
    ProcurementTag.other,
  ] as const;

  private constructor(
    /** The word written into the `tag` column. */
    readonly value: string,
    readonly label: string,
    private readonly words: readonly string[],
  ) {}

  /** An unknown or missing word is `stronglyRecommended`. */
  static fromString(word: string | null | undefined): ProcurementTag {
    return ProcurementTag.match(word) ?? ProcurementTag.stronglyRecommended;
  }

  /** The member a word names, or null (the list filter narrows only by a known tag). */
  static match(word: string | null | undefined): ProcurementTag | null {
    const w = (word ?? '').trim().toLowerCase();
    return ProcurementTag.values.find((t) => t.words.includes(w)) ?? null;
  }
}
