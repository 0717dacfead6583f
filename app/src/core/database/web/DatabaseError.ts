/** A failure of a statement or of the database worker, carried back to the caller of the `Db` call. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
