/*
 * Renders the small coloured labels for a point's data status, market type and point type, plus
 * the tag for a market held today. Each exported chip looks up its label in the shared enum tables
 * and its colours in a table here, then hands both to the one private `Chip`.
 */
import {
  DATA_STATUSES,
  MARKET_TYPES,
  POINT_TYPES,
  type DataStatus,
  type MarketType,
  type PointType,
} from '../../../../shared/models/marketEnums';
import styles from './marketChips.module.css';

type Colours = readonly [text: string, ground: string];

/**
 * Typed as a full `Record`, so a status added to `DataStatus` fails to compile until it gets
 * colours; the two tables below work the same way.
 */
const STATUS_COLOURS: Record<DataStatus, Colours> = {
  valid: ['#2D7A4F', '#CFE3D5'],
  pendingVerify: ['#4E9B6F', '#E7F2EA'],
  expired: ['#757575', '#F5F5F5'],
  invalid: ['#757575', '#F5F5F5'],
};

const MARKET_TYPE_COLOURS: Record<MarketType, Colours> = {
  daily: ['#1F5A3A', '#E7F2EA'],
  weekly: ['#1F5A3A', '#E7F2EA'],
  lunar: ['#2D7A4F', '#EAF3ED'],
  solarTail: ['#2D7A4F', '#E7F2EA'],
  other: ['#616161', '#F5F5F5'],
};

const POINT_TYPE_COLOURS: Record<PointType, Colours> = {
  market: ['#1F5A3A', '#E7F2EA'],
  traditionalMarket: ['#1F5A3A', '#F1F7F3'],
  govStall: ['#1F5A3A', '#EDF5F0'],
  railMarket: ['#123324', '#EDF5F0'],
  nightMarket: ['#123324', '#F1F7F3'],
  nightStreet: ['#2D7A4F', '#E7F2EA'],
  communityGate: ['#1F5A3A', '#F1F7F3'],
  metroExit: ['#1F5A3A', '#EDF5F0'],
  other: ['#616161', '#F5F5F5'],
};

/**
 * `small` switches the CSS class, while the colours are set inline because they depend on the
 * value shown.
 */
function Chip({ label, colours, small }: { label: string; colours: Colours; small?: boolean }) {
  return (
    <span className={small ? styles.status : styles.type} style={{ color: colours[0], background: colours[1] }}>
      {label}
    </span>
  );
}

export const StatusChip = ({ status }: { status: DataStatus }) => (
  <Chip small label={DATA_STATUSES[status].label} colours={STATUS_COLOURS[status]} />
);

export const MarketTypeChip = ({ type }: { type: MarketType }) => (
  <Chip label={MARKET_TYPES[type].label} colours={MARKET_TYPE_COLOURS[type]} />
);

export const PointTypeChip = ({ type }: { type: PointType }) => (
  <Chip label={POINT_TYPES[type].label} colours={POINT_TYPE_COLOURS[type]} />
);

/** "今日赶场" on a point that holds market today. */
export const OpenTodayTag = () => <Chip small label="今日赶场" colours={['#2D7A4F', '#CFE3D5']} />;
