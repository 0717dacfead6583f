/** The account card's phone: "—" when empty, unchanged below 7 characters, else the first 3, "****", the last 4. */
export function maskAccountPhone(phone: string): string {
  const chars = Array.from(phone);
  if (chars.length === 0) return '—';
  if (chars.length < 7) return phone;
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

/** The avatar's letter: the name's first character, or "用" without a name. */
export function avatarCharacter(name: string | null | undefined): string {
  return (name ? Array.from(name)[0] : undefined) ?? '用';
}
