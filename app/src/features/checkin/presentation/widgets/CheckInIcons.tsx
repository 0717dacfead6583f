import { OutlineSvg } from '@/core/widgets/OutlineSvg';

// Symbols antd-mobile-icons lacks, drawn in the same 1em line style.

export function SunIcon() {
  return (
    <OutlineSvg>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
    </OutlineSvg>
  );
}

export function MoonIcon() {
  return (
    <OutlineSvg>
      <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />
    </OutlineSvg>
  );
}

export function CarIcon({ filled = false }: { filled?: boolean }) {
  return (
    <OutlineSvg fill={filled ? 'currentColor' : 'none'}>
      <path d="M3 16v-4l2-5h14l2 5v4H3z" />
      <circle cx="7.5" cy="16.5" r="1.8" fill="#fff" />
      <circle cx="16.5" cy="16.5" r="1.8" fill="#fff" />
    </OutlineSvg>
  );
}

export function CloudOffIcon() {
  return (
    <OutlineSvg>
      <path d="M3 3l18 18M8 8a5 5 0 0 0-1 9.9h10.5M19.8 17.2A4 4 0 0 0 17 10h-.3A6 6 0 0 0 10 6.2" />
    </OutlineSvg>
  );
}

export function NavigationIcon() {
  return (
    <OutlineSvg>
      <path d="M12 2l7 19-7-4-7 4 7-19z" />
    </OutlineSvg>
  );
}
