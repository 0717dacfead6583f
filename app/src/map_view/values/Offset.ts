import { combineHashes, hashOf, type ValueObject } from './hashing';

/** A 2-D offset; for a marker's anchor, fractions of the icon's width and height. */
export class Offset implements ValueObject {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Offset && other.dx === this.dx && other.dy === this.dy;
  }

  get hashCode(): number {
    return combineHashes(hashOf(this.dx), hashOf(this.dy));
  }
}
