import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { DEMO_PASSWORD } from './session';

/** Realtime is never opened here; Node 20 has no global WebSocket for the client to find. */
class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used by these journeys');
  }
}

const STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT || 54399);
const BACKEND_URL = `http://127.0.0.1:${STANDIN_PORT}`;
const EMAIL_DOMAIN = 'phone.velmora.local';

function anonKey(): string {
  const file = path.join(os.tmpdir(), `e2e-standin-${STANDIN_PORT}`, 'keys.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { anonKey: string }).anonKey;
}

/** Signs the user out of every device from a second client, which revokes all their refresh tokens. */
export async function signOutEverywhere(phone: string, password = DEMO_PASSWORD): Promise<void> {
  const other = createClient(BACKEND_URL, anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoRealtimeSocket as unknown as typeof WebSocket },
  });
  const signedIn = await other.auth.signInWithPassword({ email: `${phone}@${EMAIL_DOMAIN}`, password });
  if (signedIn.error) throw new Error(signedIn.error.message);
  const { error } = await other.auth.signOut({ scope: 'global' });
  if (error) throw new Error(error.message);
}
