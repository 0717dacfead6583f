import { useState } from 'react';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import styles from './MusicWidgets.module.css';

interface CoverArtProps {
  url: string | null | undefined;
  size: number;
  radius?: number;
  /** `light` for list rows on white, `dark` on the player's ground. */
  tone?: 'light' | 'dark';
}

/** A cover picture: a plain tile while it loads, a music-note tile when there is none or it fails. */
export function CoverArt({ url, size, radius = 8, tone = 'light' }: CoverArtProps) {
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean } | null>(null);
  const current = state !== null && state.url === url ? state : { url: url ?? '', loaded: false, failed: false };
  const box = { width: size, height: size, borderRadius: radius };
  const tileClass = `${styles.coverTile} ${tone === 'dark' ? styles.coverTileDark : ''}`;
  if (!url || current.failed) {
    return (
      <span className={tileClass} style={box} aria-hidden="true" data-testid="cover-placeholder">
        <span className={styles.note}>
          <GlyphIcon glyph="musicNote" size={Math.round(size * 0.45)} />
        </span>
      </span>
    );
  }
  return (
    <span className={tileClass} style={box}>
      <img
        className={styles.coverImage}
        style={{ opacity: current.loaded ? 1 : 0 }}
        src={url}
        alt=""
        loading="lazy"
        onLoad={() => setState({ url, loaded: true, failed: false })}
        onError={() => setState({ url, loaded: false, failed: true })}
      />
    </span>
  );
}
