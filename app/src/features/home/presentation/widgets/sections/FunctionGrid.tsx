import { V2Card, V2GridTile } from '@/core/widgets';
import { functionGroupsFor, ROLE_DUTIES } from './functionGroups';
import styles from './HomeSections.module.css';

interface FunctionGridProps {
  roleKey: string | null;
  checkedInToday: boolean;
  onDuties: () => void;
}

/** The role's function groups; the first group's header links to who runs what. */
export function FunctionGrid({ roleKey, checkedInToday, onDuties }: FunctionGridProps) {
  const groups = functionGroupsFor(roleKey, checkedInToday);
  return (
    <V2Card>
      {groups.map((g, i) => (
        <section key={g.title} className={styles.group} aria-label={g.title}>
          <div className={styles.groupHeader}>
            <h2 className={styles.groupTitle}>{g.title}</h2>
            <span className={styles.groupHint}>{g.hint}</span>
            {i === 0 && (
              <button type="button" className={styles.link} onClick={onDuties}>
                职责说明
              </button>
            )}
          </div>
          <div className={styles.tiles} data-testid="grid-tiles">
            {g.actions.map((a) => (
              <V2GridTile key={a.label} action={a} tileSize={52} iconSize={28} />
            ))}
          </div>
        </section>
      ))}
    </V2Card>
  );
}

/** The role duty sheet: the same four blocks for every role. */
export function RoleDutySheet() {
  return (
    <div>
      <h2 className={styles.sheetTitle}>功能由谁管理</h2>
      {ROLE_DUTIES.map((d) => (
        <div key={d.role} className={styles.duty}>
          <strong>{d.role}</strong>
          <p>{`负责：${d.manage}`}</p>
          <p>{`辅助：${d.assist}`}</p>
        </div>
      ))}
    </div>
  );
}
