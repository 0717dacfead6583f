import type { ReactNode } from 'react';

/** The icon-and-title heading of a card section: a 16 px brand-green icon, 6 px, the bold 14 px title. */
export function SectionTitle({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <h3
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: 0,
        fontSize: 14,
        fontWeight: 700,
        color: 'var(--app-color-on-surface)',
      }}
    >
      <span style={{ display: 'inline-flex', fontSize: 16, color: 'var(--app-color-primary)' }} aria-hidden="true">
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>{title}</span>
    </h3>
  );
}
