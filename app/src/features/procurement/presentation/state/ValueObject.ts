import { deepEqual, type Equatable } from '@/core/bloc/equality';

/**
 * States and events of the procurement holders are values: the same class with equal fields (lists item by
 * item, entities by their own equality) is equal, so a holder does not pass on a state equal to its own.
 */
export abstract class ValueObject implements Equatable {
  equals(other: unknown): boolean {
    return deepEqual(this, other);
  }
}
