/** A write's client key: "cr-" and a random version-4 UUID, the form every booking procedure claims. */
export const newClientKey = (): string => `cr-${crypto.randomUUID()}`;

/** Past this many unconfirmed inputs the oldest key is forgotten (a retry of it then books as new). */
const HELD_LIMIT = 200;

/**
 * Keeps the client key of each write input until its booking is confirmed. A try whose answer was lost may
 * have booked, so every later try of the same input (a retry, a double tap, the form reopened and sent
 * again) carries the same key and the backend books it once; once a booking is confirmed the key is
 * dropped, so a second identical entry is a new one.
 */
export class ClientKeys {
  private readonly held = new Map<string, string>();
  private owner: string | null = null;

  /**
   * The keys are their user's: meeting another user (or none, at sign-out) forgets every held key, so the
   * next user's identical entry books as his own instead of meeting the previous user's key.
   */
  ownedBy(userId: string | null): void {
    if (userId !== null && userId === this.owner) return;
    this.held.clear();
    this.owner = userId;
  }

  /** The key held for this input, or a new one, held from now on. */
  keyFor(input: string): string {
    const kept = this.held.get(input);
    if (kept !== undefined) return kept;
    const key = newClientKey();
    this.held.set(input, key);
    if (this.held.size > HELD_LIMIT) this.held.delete(this.held.keys().next().value as string);
    return key;
  }

  /** The input's booking is confirmed: its next write is new. */
  confirmed(input: string): void {
    this.held.delete(input);
  }
}

/** The app's one keeper for writes sent through `sendWithClientKey`. */
const appKeys = new ClientKeys();

/** The signed-in user the app's keys belong to (null once signed out): another one starts with none held. */
export function setClientKeyOwner(userId: string | null): void {
  appKeys.ownedBy(userId);
}

/**
 * Sends one write that moves money, stock or a count with its client key as `p_client_key`: the same
 * procedure with the same parameters carries the same key until an answer comes back. A failure (thrown)
 * keeps the key for the retry.
 */
export function sendWithClientKey<T>(
  procedure: string,
  params: Readonly<Record<string, unknown>>,
  send: (keyed: Record<string, unknown>) => Promise<T>,
  keys: ClientKeys = appKeys,
): Promise<T> {
  return withClientKey(`${procedure} ${JSON.stringify(params)}`, (key) => send({ ...params, p_client_key: key }), keys);
}

/**
 * Sends one write of `input` (the write's name and its values) under the input's held key, e.g. a table row
 * inserted with its `client_key`; an answer confirms the input, a failure keeps the key for the retry.
 */
export async function withClientKey<T>(
  input: string,
  send: (key: string) => Promise<T>,
  keys: ClientKeys = appKeys,
): Promise<T> {
  const answer = await send(keys.keyFor(input));
  keys.confirmed(input);
  return answer;
}
