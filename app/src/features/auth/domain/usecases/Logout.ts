/*
 * Passes a sign-out straight to the repository, whose failures reach the caller.
 */
import type { AuthRepository } from '../repositories/AuthRepository';

export class Logout {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<void> {
    return this.repository.logout();
  }
}
