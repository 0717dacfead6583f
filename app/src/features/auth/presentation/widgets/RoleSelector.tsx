import { CheckCircleFill } from 'antd-mobile-icons';
import { useId, useRef, useState } from 'react';
import type { UserRole } from '../../domain/entities/UserRole';
import { getRoleInfo } from './roleCardInfo';
import styles from './RoleSelector.module.css';

export interface RoleSelectorProps {
  /** The roles offered, in display order. */
  roles: readonly UserRole[];
  /** The first selection only: afterwards the selector keeps its own. */
  selectedRole: UserRole;
  /** Called on every tap, also on the card already selected. */
  onChanged: (role: UserRole) => void;
}

/** A vertical list of role cards; one of them is selected. */
export function RoleSelector({ roles, selectedRole, onChanged }: RoleSelectorProps) {
  const headingId = useId();
  const [selected, setSelected] = useState(selectedRole);
  // The marks animate only when a tap swaps them, not when the list first appears.
  const tapped = useRef(false);

  const choose = (role: UserRole) => {
    tapped.current = true;
    setSelected(role);
    onChanged(role);
  };

  return (
    <div className={styles.selector}>
      <div id={headingId} className={styles.heading}>
        选择您的角色
      </div>
      <div role="radiogroup" aria-labelledby={headingId} className={styles.cards}>
        {roles.map((role) => {
          const info = getRoleInfo(role);
          const isSelected = role === selected;
          return (
            <button
              key={role.key}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className={`${styles.card} ${isSelected ? styles.selected : ''}`}
              onClick={() => choose(role)}
            >
              <span
                className={styles.icon}
                style={isSelected ? undefined : { color: info.accent, background: info.tint }}
                aria-hidden="true"
              >
                {info.icon}
              </span>
              <span className={styles.texts}>
                <span className={styles.title}>{info.title}</span>
                <span className={styles.description}>{info.description}</span>
              </span>
              <span
                key={isSelected ? 'check' : 'radio'}
                className={`${styles.mark} ${tapped.current ? styles.markIn : ''}`}
                aria-hidden="true"
              >
                {isSelected ? <CheckCircleFill /> : <span className={styles.radio} />}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
