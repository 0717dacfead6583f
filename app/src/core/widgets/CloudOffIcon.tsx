/** A crossed-out cloud: the load failed. */
export function CloudOffIcon({ className }: { className?: string }) {
  // The 1em box and currentColor strokes let the surrounding font size and text colour set the
  // icon's look, and aria-hidden leaves the wording to nearby text.
  return (
    <svg className={className} width="1em" height="1em" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 7.2 9.1 4.5 4.5 0 0 0 7 18Z"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
