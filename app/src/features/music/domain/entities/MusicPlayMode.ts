/** How completion of an item moves the queue on; the index is what the preference store keeps. */
export class MusicPlayMode {
  static readonly listLoop = new MusicPlayMode(0, 'listLoop', '列表循环');
  static readonly singleLoop = new MusicPlayMode(1, 'singleLoop', '单曲循环');
  static readonly sequential = new MusicPlayMode(2, 'sequential', '顺序播放');
  static readonly shuffle = new MusicPlayMode(3, 'shuffle', '随机播放');

  /** In index order. */
  static readonly values: readonly MusicPlayMode[] = [
    MusicPlayMode.listLoop,
    MusicPlayMode.singleLoop,
    MusicPlayMode.sequential,
    MusicPlayMode.shuffle,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  /** The member of a stored index; null outside 0 … 3. */
  static fromIndex(index: number | null | undefined): MusicPlayMode | null {
    return index !== null && index !== undefined && Number.isInteger(index)
      ? (MusicPlayMode.values[index] ?? null)
      : null;
  }

  /** listLoop → singleLoop → sequential → shuffle → listLoop. */
  get following(): MusicPlayMode {
    return MusicPlayMode.values[(this.index + 1) % MusicPlayMode.values.length];
  }

  toString(): string {
    return `MusicPlayMode.${this.name}`;
  }
}
