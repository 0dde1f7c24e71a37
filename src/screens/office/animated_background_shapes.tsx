import { memo } from 'react';
import { AnimatedPulseBadge as PulseBadge } from '../../widgets/notifications/index.ts';
import './animated_background_shapes.css';

const SHAPES = [0, 1, 2, 3, 4] as const;

/**
 * Five faint shapes drifting, turning or swelling behind the office dashboard. It fills the area it is given
 * and takes no input; the motion is CSS only, so the page around it never re-renders for it.
 */
export const AnimatedBackgroundShapes = memo(function AnimatedBackgroundShapes() {
  return (
    <div className="abs-layer" aria-hidden="true" data-testid="background-shapes">
      {SHAPES.map((i) => (
        <div key={i} className={`abs-shape abs-shape-${i}`} />
      ))}
    </div>
  );
});

/** The dashboard's pulsing unread counter: digits up to 9, "9+" above, without a slide-in. */
export const AnimatedPulseBadge = memo(function AnimatedPulseBadge({ count }: { count: number }) {
  return <PulseBadge count={count} variant="office" />;
});
