import { Popup } from 'antd-mobile';
import styles from './GuideSheet.module.css';
import { GUIDE_STEPS } from './guideSteps';
import { useDragToClose } from './useDragToClose';

const BRAND = '#2D7A4F';

export interface GuideSheetProps {
  visible: boolean;
  onClose(): void;
  /** After the closing animation. */
  afterClose?(): void;
}

/** The three-step introduction: closed by its button, a tap outside or a drag downwards. */
export function GuideSheet({ visible, onClose, afterClose }: GuideSheetProps) {
  const drag = useDragToClose(onClose);
  return (
    <Popup
      visible={visible}
      position="bottom"
      closeOnMaskClick
      onClose={onClose}
      afterClose={afterClose}
      bodyClassName={styles.body}
      // Inline, so it wins over the library's own body colour whatever order the styles load in.
      bodyStyle={{ background: 'transparent' }}
    >
      <section className={styles.content} aria-label="三步上手" onPointerDown={drag.onPointerDown} style={drag.style}>
        <h2 className={styles.title}>三步上手</h2>
        <p className={styles.subtitle}>这是Velmora的核心用法，随时可在「我的 → 使用指引」重看。</p>
        <ol className={styles.steps}>
          {GUIDE_STEPS.map((step) => (
            <li key={step.index} className={styles.step}>
              <span className={styles.stepIcon}>{step.icon(18, BRAND)}</span>
              <div className={styles.stepText}>
                <p className={styles.stepTitle}>{`${step.index}. ${step.title}`}</p>
                <p className={styles.stepBody}>{step.body}</p>
              </div>
            </li>
          ))}
        </ol>
        <button type="button" className={styles.start} onClick={onClose}>
          开始使用
        </button>
      </section>
    </Popup>
  );
}
