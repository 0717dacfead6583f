/** How a reminder was settled, in declared order. */
export const ResolvedAction = {
  acceptNewPrice: 'acceptNewPrice',
  freeCancel: 'freeCancel',
  adminForceNewPrice: 'adminForceNewPrice',
  adminForceCancel: 'adminForceCancel',
  adminKeepLocked: 'adminKeepLocked',
  adminClose: 'adminClose',
} as const;
export type ResolvedAction = (typeof ResolvedAction)[keyof typeof ResolvedAction];

/**
 * Typing the table as a Record over ResolvedAction makes the compiler demand one text per action,
 * so a new member does not build until it has an entry here and in LABEL.
 */
const WIRE: Readonly<Record<ResolvedAction, string>> = {
  acceptNewPrice: 'accept_new_price',
  freeCancel: 'free_cancel',
  adminForceNewPrice: 'admin_force_new_price',
  adminForceCancel: 'admin_force_cancel',
  adminKeepLocked: 'admin_keep_locked',
  adminClose: 'admin_close',
};

const LABEL: Readonly<Record<ResolvedAction, string>> = {
  acceptNewPrice: '以新价下单',
  freeCancel: '免费取消',
  adminForceNewPrice: '强制按新价下单',
  adminForceCancel: '强制免费取消',
  adminKeepLocked: '保持锁定价格',
  adminClose: '关闭强提醒',
};

export const ResolvedActionExtension = {
  /** A missing or unknown text gives no action. */
  fromJson(value: string | null | undefined): ResolvedAction | null {
    // Reverse lookup by strict equality: 'free_cancel' gives freeCancel, while the member name
    // 'freeCancel' matches no wire text and ends as null. Null and undefined equal no entry
    // either, so they need no check of their own.
    const found = (Object.keys(WIRE) as ResolvedAction[]).find((action) => WIRE[action] === value);
    return found ?? null;
  },
  wireText(action: ResolvedAction): string {
    return WIRE[action];
  },
  label(action: ResolvedAction): string {
    return LABEL[action];
  },
};
