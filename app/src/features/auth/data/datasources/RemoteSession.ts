/** A session as the data layer passes it on. */
export interface RemoteSession {
  readonly accessToken: string;
  /** "" when the session has none. */
  readonly refreshToken: string;
  /** Seconds since the epoch; 0 when the session has none. */
  readonly expiresAt: number;
  readonly userId: string;
}

export const RemoteAuthEvent = {
  signedIn: 'signedIn',
  signedOut: 'signedOut',
  tokenRefreshed: 'tokenRefreshed',
  userUpdated: 'userUpdated',
  initialSession: 'initialSession',
  unknown: 'unknown',
} as const;

export type RemoteAuthEvent = (typeof RemoteAuthEvent)[keyof typeof RemoteAuthEvent];

export interface RemoteAuthState {
  readonly event: RemoteAuthEvent;
  readonly session: RemoteSession | null;
}

export interface SignUpResult {
  /** None when the backend answered without a session (confirmation required). */
  readonly session: RemoteSession | null;
  readonly userId: string;
}
