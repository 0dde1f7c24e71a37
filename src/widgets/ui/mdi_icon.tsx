import type { CSSProperties } from 'react';

/** A Material Design icon from its @mdi/js path, drawn in the current text colour unless `color` is given. */
export function MdiIcon({
  path,
  size = 24,
  color,
  style,
  className,
}: {
  path: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      className={className}
      style={{ flex: 'none', display: 'block', color, ...style }}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
