/** The state of a binding; `deleted` is stored as "ended". */
export const BindingStatus = {
  active: 'active',
  deleted: 'deleted',
} as const;
export type BindingStatus = (typeof BindingStatus)[keyof typeof BindingStatus];

const STORED: Record<BindingStatus, string> = { active: 'active', deleted: 'ended' };

export function bindingStatusText(status: BindingStatus): string {
  return STORED[status];
}

export function bindingStatusFromString(text: string): BindingStatus {
  return text.toLowerCase() === 'ended' ? BindingStatus.deleted : BindingStatus.active;
}
