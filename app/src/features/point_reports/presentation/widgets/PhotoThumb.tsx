import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import styles from './PhotoThumb.module.css';

interface PhotoThumbProps {
  file: File;
  onRemove: () => void;
}

/** A picked photo's thumbnail with its remove button; its object address is released with it. */
export function PhotoThumb({ file, onRemove }: PhotoThumbProps) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <div className={styles.thumb}>
      {url && <img className={styles.image} src={url} alt="现场照片" />}
      <button type="button" className={styles.remove} aria-label="移除照片" onClick={onRemove}>
        <CloseOutline />
      </button>
    </div>
  );
}
