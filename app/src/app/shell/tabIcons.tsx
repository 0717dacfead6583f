import { LocationOutline, MessageOutline, UserOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

// Outline icons the kit's set lacks (house, music note, goods box), on a 24-unit box in the text colour.
function Svg({ children }: { children: ReactNode }) {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function HouseIcon() {
  return (
    <Svg>
      <path d="M3.5 10.5 12 3.5l8.5 7" />
      <path d="M5.5 9v10.5h13V9" />
      <path d="M10 19.5v-5h4v5" />
    </Svg>
  );
}

export function MusicNoteIcon() {
  return (
    <Svg>
      <path d="M9 18V5.5l10-2V16" />
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="16.5" cy="16" r="2.5" />
    </Svg>
  );
}

export function GoodsBoxIcon() {
  return (
    <Svg>
      <path d="M12 3 20.5 7.5v9L12 21l-8.5-4.5v-9Z" />
      <path d="M3.5 7.5 12 12l8.5-4.5" />
      <path d="M12 12v9" />
      <path d="m7.8 5.3 8.4 4.5" />
    </Svg>
  );
}

export const PinIcon = () => <LocationOutline />;
export const ChatIcon = () => <MessageOutline />;
export const PersonIcon = () => <UserOutline />;
