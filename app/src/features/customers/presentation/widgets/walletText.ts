import { ToolkitColors } from '../../../../shared/widgets/toolkit/toolkitValues';
import type { WalletEntry } from '../../domain/entities/customerEntities';

export interface EntryType {
  readonly word: string;
  readonly label: string;
  /** A key of the toolkit's icon table. */
  readonly icon: string;
  readonly color: number;
  readonly sign: '+' | '-';
}

/** The four entry types, in the filter's and the sheet's order. */
export const ENTRY_TYPES: readonly EntryType[] = [
  { word: 'income', label: '收入', icon: 'income', color: ToolkitColors.done, sign: '+' },
  { word: 'expense', label: '支出', icon: 'expense', color: ToolkitColors.problem, sign: '-' },
  { word: 'credit', label: '挂账', icon: 'clock', color: ToolkitColors.underWay, sign: '-' },
  { word: 'repayment', label: '回款', icon: 'handshake', color: ToolkitColors.done, sign: '+' },
];

/** A stored word's type; any other word shows as itself, with the handshake and "+". */
export function entryType(word: string): EntryType {
  return (
    ENTRY_TYPES.find((t) => t.word === word) ?? {
      word,
      label: word,
      icon: 'handshake',
      color: ToolkitColors.done,
      sign: '+',
    }
  );
}

export const WALLET_FILTERS = ['全部', '收入', '支出', '挂账', '回款'] as const;

/** The list call of a filter: its type word, and only-unsettled for "挂账". */
export function walletFilter(index: number): { txType?: string; onlyUnsettled?: boolean } {
  if (index === 3) return { txType: 'credit', onlyUnsettled: true };
  const word = ENTRY_TYPES[index - 1]?.word;
  return word ? { txType: word } : {};
}

export function amountText(entry: WalletEntry): string {
  if (entry.amount === null) return '金额待补';
  return `${entryType(entry.txType).sign}${String(entry.amount)} 元`;
}

export function entryTitle(entry: WalletEntry): string {
  return entry.customerName || entryType(entry.txType).label;
}

export function entrySubtitle(entry: WalletEntry): string {
  return `${entryType(entry.txType).label} · ${entry.occurredAt}`;
}
