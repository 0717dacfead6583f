/** A font the user can choose. Two options are equal when their ids are equal. */
export class AppFontOption {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly description: string,
    /** Absent for the phone's system font. */
    readonly fontFamily: string | undefined,
    /** Preview text of the font picker. */
    readonly sample: string = '赶场点 08:30 开市 A1',
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppFontOption && other.id === this.id;
  }

  /** The hash of the id, so equal options hash alike. */
  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.id.length; i++) hash = (Math.imul(31, hash) + this.id.charCodeAt(i)) | 0;
    return hash;
  }
}
