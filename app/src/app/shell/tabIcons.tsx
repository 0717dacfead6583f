import { LocationOutline, MessageOutline, UserOutline } from 'antd-mobile-icons';
import { OutlineSvg } from '@/core/widgets/OutlineSvg';

// Outline icons the kit's set lacks (house, music note, goods box).
export function HouseIcon() {
  return (
    <OutlineSvg>
      <path d="M3.5 10.5 12 3.5l8.5 7" />
      <path d="M5.5 9v10.5h13V9" />
      <path d="M10 19.5v-5h4v5" />
    </OutlineSvg>
  );
}

export function MusicNoteIcon() {
  return (
    <OutlineSvg>
      <path d="M9 18V5.5l10-2V16" />
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="16.5" cy="16" r="2.5" />
    </OutlineSvg>
  );
}

export function GoodsBoxIcon() {
  return (
    <OutlineSvg>
      <path d="M12 3 20.5 7.5v9L12 21l-8.5-4.5v-9Z" />
      <path d="M3.5 7.5 12 12l8.5-4.5" />
      <path d="M12 12v9" />
      <path d="m7.8 5.3 8.4 4.5" />
    </OutlineSvg>
  );
}

export const PinIcon = () => <LocationOutline />;
export const ChatIcon = () => <MessageOutline />;
export const PersonIcon = () => <UserOutline />;
