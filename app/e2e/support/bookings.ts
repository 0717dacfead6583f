import { storedRows } from './service';

/**
 * The instant after which a journey's own bookings of the seller count: his newest booking's receipt so far, to
 * be compared with `gt`. A clock-based start would take in a booking an earlier journey on the worker was still
 * committing when this one began.
 */
export async function bookingsAfter(userId: string): Promise<string> {
  const [last] = await storedRows(
    'cashier_transactions',
    `select=received_at&user_id=eq.${userId}&order=received_at.desc&limit=1`,
  );
  return last ? String(last.received_at) : '1970-01-01T00:00:00Z';
}
