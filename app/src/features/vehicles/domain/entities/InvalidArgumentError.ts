import { AppError } from '@/core/network/AppError';

/** A caller passed an unusable argument (an empty or malformed id): a programming error, not a backend failure. */
export class InvalidArgumentError extends AppError {
  constructor(message: string) {
    super('invalid_argument', message);
    this.name = 'InvalidArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}
