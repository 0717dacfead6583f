/**
 * A failed request to the AMap web service: no connection, a time-out or an HTTP status outside 200–299. Its
 * message names the kind only, never the address (which holds the key). The words "network" and "timeout"
 * let the shared error mapper tell the user to check the network.
 */
export class AmapRequestError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'status',
    readonly status?: number,
  ) {
    super(
      kind === 'timeout'
        ? 'AMap request timeout'
        : kind === 'status'
          ? `AMap request failed with HTTP ${status ?? 0}`
          : 'AMap network error',
    );
    this.name = 'AmapRequestError';
  }
}
