import { V2Pill } from '@/core/widgets';

/** One status of a purchase application as shown: its key, its label and its colour. */
export interface ApplicationStatusMeta {
  readonly key: string;
  readonly label: string;
  readonly color: string;
}

const meta = (key: string, label: string, color: string): ApplicationStatusMeta => ({ key, label, color });

const TABLE: ReadonlyMap<string, ApplicationStatusMeta> = new Map(
  [
    meta('pending', '待审核', '#4E9B6F'),
    meta('approved', '已确认', '#2D7A4F'),
    meta('preparing', '备货中', '#2D7A4F'),
    meta('delivering', '配送中', '#2D7A4F'),
    meta('arrived', '已到货', '#2D7A4F'),
    meta('inspected', '已验收', '#2D7A4F'),
    meta('completed', '已完成', '#2D7A4F'),
    meta('rejected', '已驳回', '#B8473F'),
    meta('cancelled', '已取消', '#9DAEA2'),
    meta('abnormal', '异常', '#B8473F'),
  ].map((m) => [m.key, m]),
);

const UNKNOWN = meta('unknown', '未知', '#0F2E1D');

/**
 * The one table of purchase application statuses. Keys match exactly: case-sensitive and untrimmed, so
 * "Pending" or " pending" is unknown; callers decide beforehand what a missing status stands for.
 */
export const ApplicationStatus = {
  /** The ten keys in their order, for the status filter. */
  keys: [...TABLE.keys()] as readonly string[],
  of(key: string): ApplicationStatusMeta {
    return TABLE.get(key) ?? UNKNOWN;
  },
  label(key: string): string {
    return ApplicationStatus.of(key).label;
  },
  pill(key: string) {
    const m = ApplicationStatus.of(key);
    return <V2Pill label={m.label} color={m.color} />;
  },
};
