/** A product category (品类), shared by the till, the sales records, supply and procurement. */
export class CategoryEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string | null,
    readonly color: string | null,
    readonly sortOrder: number,
    readonly createdBy: string | null,
    readonly scope: string,
    readonly isActive: boolean,
    readonly createdAt: Date,
  ) {}

  /** Same id, name and scope; colour, icon, order, flag, creator and time do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof CategoryEntity && other.id === this.id && other.name === this.name && other.scope === this.scope
    );
  }

  hashCode(): number {
    return stringHash(this.id) ^ stringHash(this.name) ^ stringHash(this.scope);
  }

  toString(): string {
    return `CategoryEntity(id: ${this.id}, name: ${this.name}, scope: ${this.scope})`;
  }
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
