import './widgets.css';
import { palette } from '../theme/palette.ts';

export interface SkeletonListProps {
  /** Number of placeholder cards. */
  count?: number;
  height: number;
  radius: number;
  /** Space between cards, px. */
  gap: number;
  /** Space around the list, px. */
  padding?: number;
  /** The two shimmer colours, CSS. */
  from?: string;
  to?: string;
}

/** Shimmering placeholder cards shown while a list loads with no rows yet. */
export function SkeletonList({
  count = 6,
  height,
  radius,
  gap,
  padding = 0,
  from = palette.skeleton,
  to = palette.surfaceGrey,
}: SkeletonListProps) {
  return (
    <div className="zw-skeleton-list" style={{ gap, padding }} aria-busy="true" data-testid="skeleton-list">
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
          key={i}
          className="zw-skeleton-card"
          style={{
            height,
            borderRadius: radius,
            backgroundColor: palette.white,
            backgroundImage: `linear-gradient(90deg, ${from} 25%, ${to} 50%, ${from} 75%)`,
          }}
        />
      ))}
    </div>
  );
}
