import { Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import styles from './FormKit.module.css';
import { useKeyboardInset } from './useKeyboardInset';

export interface BottomSheetProps {
  visible?: boolean;
  /** The dialog's accessible name; also its heading when `title` is true. */
  label: string;
  /** Draw `label` as the sheet's heading (false: the content brings its own). */
  title?: boolean;
  /** The heading's element: a heading by default, a plain line where the screen had one. */
  titleAs?: 'h2' | 'div';
  subtitle?: string;
  /** A tap outside, back or a swipe; undefined leaves the sheet open (a submit is running). */
  onClose: (() => void) | undefined;
  afterClose?: () => void;
  /** Release the content once closed, so a reopened sheet starts empty. */
  destroyOnClose?: boolean;
  /** The screen's look: the panel (`bodyClassName`/`bodyStyle`) and the dialog column (`className`). */
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  className?: string;
  titleClassName?: string;
  subtitleClassName?: string;
  /** Lift the content over the on-screen keyboard by this base padding (px) plus the keyboard; off when absent. */
  keyboardPadding?: number;
  children: ReactNode;
}

/** The one bottom-sheet frame: a modal dialog named by its label, optionally headed and kept above the keyboard. */
export function BottomSheet({
  visible = true,
  label,
  title = false,
  titleAs: Title = 'h2',
  subtitle,
  onClose,
  afterClose,
  destroyOnClose,
  bodyClassName,
  bodyStyle,
  className = styles.sheet,
  titleClassName = styles.sheetTitle,
  subtitleClassName = styles.sheetSubtitle,
  keyboardPadding,
  children,
}: BottomSheetProps) {
  const keyboard = useKeyboardInset();
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      afterClose={afterClose}
      destroyOnClose={destroyOnClose}
      bodyClassName={bodyClassName}
      bodyStyle={bodyStyle}
    >
      <div
        className={className}
        role="dialog"
        aria-label={label}
        style={keyboardPadding === undefined ? undefined : { paddingBottom: keyboardPadding + keyboard }}
      >
        {title && <Title className={titleClassName}>{label}</Title>}
        {subtitle && <p className={subtitleClassName}>{subtitle}</p>}
        {children}
      </div>
    </Popup>
  );
}
