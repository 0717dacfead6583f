import {
  BillOutline,
  CalculatorOutline,
  ClockCircleOutline,
  DownCircleOutline,
  HandPayCircleOutline,
  HistogramOutline,
  TeamOutline,
  UpCircleOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';

/** The pictures the toolkit's tables name: entry types and report types. */
export const TOOLKIT_ICONS: Readonly<Record<string, ReactNode>> = {
  income: <DownCircleOutline />,
  expense: <UpCircleOutline />,
  clock: <ClockCircleOutline />,
  handshake: <HandPayCircleOutline />,
  receipt: <BillOutline />,
  falling: <HistogramOutline />,
  balance: <CalculatorOutline />,
  team: <TeamOutline />,
};
