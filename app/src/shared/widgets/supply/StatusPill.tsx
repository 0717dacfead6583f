/** A status label in its colour on the same colour at 12 % opacity. */
export function StatusPill({ label, color }: { label: string; color: string }) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '2px 8px',
        borderRadius: 999,
        fontSize: 12,
        color,
        // #RRGGBB + 1F: the same colour at 12 % opacity.
        background: `${color}1F`,
      }}
    >
      {label}
    </span>
  );
}
