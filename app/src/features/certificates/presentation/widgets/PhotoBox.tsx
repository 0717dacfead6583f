import { CameraOutline } from 'antd-mobile-icons';
import { StoredImage } from '@/shared/widgets/StoredImage';
import styles from './certificatesStyles';

/** The sheets' 96-high photo box: the stored photo cropped to fill, or the call to add one. */
export function PhotoBox({ reference, empty, onTap }: { reference: string | null; empty: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.photoBox} onClick={onTap} aria-label={empty}>
      {reference ? (
        <StoredImage reference={reference} height={96} width={358} fit="cover" />
      ) : (
        <span>
          <CameraOutline aria-hidden="true" /> {empty}
        </span>
      )}
    </button>
  );
}
