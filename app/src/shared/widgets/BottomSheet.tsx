import { Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { SheetSubmitButton } from '@/core/widgets/SheetSubmitButton';
import styles from './FormKit.module.css';
import { FormLookProvider, type FormLook } from './FormLook';
import { useKeyboardInset } from './useKeyboardInset';

/** The closing primary button of a form sheet. */
export interface SheetSubmit {
  label: string;
  busy: boolean;
  onPress: () => void;
  icon?: ReactNode;
  busyLabel?: string;
}

export interface SheetPanelProps {
  /** The dialog's accessible name; also its heading when `title` is true. */
  label: string;
  /** Draw `label` as the sheet's heading (false: the content brings its own). */
  title?: boolean;
  /** The heading's element: a heading by default, a plain line where the screen had one. */
  titleAs?: 'h2' | 'div';
  subtitle?: string;
  /** The screen's look of the dialog column, its heading and subtitle. */
  className?: string;
  titleClassName?: string;
  subtitleClassName?: string;
  style?: CSSProperties;
  /** A form's submit under the content. */
  submit?: SheetSubmit;
  /** The screen's look of the form kit inside. */
  look?: FormLook;
  children: ReactNode;
}

/**
 * A sheet's content: a dialog named by its label, optionally headed, with a form's submit at the end. A sheet
 * opened through `useSheetHost` draws this; `BottomSheet` puts it in its own panel.
 */
export function SheetPanel({
  label,
  title = false,
  titleAs: Title = 'h2',
  subtitle,
  className = styles.sheet,
  titleClassName = styles.sheetTitle,
  subtitleClassName = styles.sheetSubtitle,
  style,
  submit,
  look,
  children,
}: SheetPanelProps) {
  const panel = (
    <div className={className} role="dialog" aria-label={label} style={style}>
      {title && <Title className={titleClassName}>{label}</Title>}
      {subtitle && <p className={subtitleClassName}>{subtitle}</p>}
      {children}
      {submit && (
        <SheetSubmitButton
          label={submit.label}
          busyLabel={submit.busyLabel}
          icon={submit.icon}
          submitting={submit.busy}
          onPressed={submit.onPress}
        />
      )}
    </div>
  );
  return look ? <FormLookProvider look={look}>{panel}</FormLookProvider> : panel;
}

export interface BottomSheetProps extends SheetPanelProps {
  visible?: boolean;
  /** A tap outside, back or a swipe; undefined leaves the sheet open (a submit is running). */
  onClose: (() => void) | undefined;
  afterClose?: () => void;
  /** Release the content once closed, so a reopened sheet starts empty. */
  destroyOnClose?: boolean;
  /** The screen's look of the panel. */
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /** Lift the content over the on-screen keyboard by this base padding (px) plus the keyboard; off when absent. */
  keyboardPadding?: number;
}

/** The one bottom-sheet frame: a modal panel holding a `SheetPanel`, optionally kept above the keyboard. */
export function BottomSheet({
  visible = true,
  onClose,
  afterClose,
  destroyOnClose,
  bodyClassName,
  bodyStyle,
  keyboardPadding,
  style,
  ...panel
}: BottomSheetProps) {
  const keyboard = useKeyboardInset();
  const lifted = keyboardPadding === undefined ? style : { ...style, paddingBottom: keyboardPadding + keyboard };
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
      <SheetPanel {...panel} style={lifted} />
    </Popup>
  );
}
