/*
 * Draws an animated notice whose title and message come from the app status store. The component
 * renders one element per entry of `GLOWS` and `ORBITS`, and `useMotion` then moves those elements
 * by writing inline styles on each animation frame, without rendering again. The timing and
 * geometry come from pure functions of elapsed time, so a late or skipped frame does not make the
 * motion drift.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faGears, faHammer, faScrewdriverWrench, faWrench } from '@fortawesome/free-solid-svg-icons';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppStatusProvider } from '../../providers/app_status_provider.ts';
import { useStoreRead } from '../../providers/store_scope.tsx';
import {
  BACKGROUND_MS,
  cssLinearEasing,
  ENTRY_MS,
  elasticOut,
  GLOWS,
  glowPosition,
  ORBIT_MS,
  ORBITS,
  orbitOffset,
  pingPongValue,
  repeatValue,
} from './maintenance_state.ts';
import './maintenance_screen.css';

const TOOL_ICONS: Record<(typeof ORBITS)[number]['tool'], IconDefinition> = {
  wrench: faWrench,
  tools: faScrewdriverWrench,
  hammer: faHammer,
};

/**
 * Sampled once at module load: 80 steps give 81 points, which CSS joins with straight segments.
 * The curve swings quickly near its start, so fewer points would flatten the overshoot.
 */
const ELASTIC = cssLinearEasing(elasticOut, 80);

/** A solid-set glyph drawn as SVG, `size` px high, in the current colour. */
function SolidIcon({ icon, size }: { icon: IconDefinition; size: number }) {
  // The icon tuple holds width, height, ligatures, unicode and path data. The width follows the
  // glyph's own proportions: a 640 × 512 glyph at size 24 is drawn 30 px wide.
  const [w, h, , , path] = icon.icon;
  return (
    <svg
      viewBox={`0 0 ${w} ${h}`}
      width={(size * w) / h}
      height={size}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path d={Array.isArray(path) ? path.join(' ') : path} fill="currentColor" />
    </svg>
  );
}

/**
 * The glows and the orbiting tools follow trigonometric paths, so one frame loop moves them; the fades,
 * the pulse, the elastic growth and the rising texts are CSS animations.
 */
function useMotion(root: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Nodes are paired with `GLOWS` by index, and the tools with `ORBITS` likewise, so the markup
    // must render both in array order. They are looked up once, when the effect runs.
    const glows = [...el.querySelectorAll<HTMLElement>('.mnt-glow')];
    const tools = [...el.querySelectorAll<HTMLElement>('.mnt-tool')];
    const start = performance.now();
    let frame = 0;
    // A frame's timestamp can lie slightly before `start`, making `t` negative; the value helpers
    // return 0 for that.
    const tick = (now: number) => {
      const t = now - start;
      // Measured on every frame, so the glows follow a resize or rotation.
      const w = el.clientWidth;
      const h = el.clientHeight;
      const v = pingPongValue(t, BACKGROUND_MS);
      GLOWS.forEach((g, i) => {
        const p = glowPosition(v, w, h, g.b, g.c);
        const node = glows[i];
        if (!node) return;
        node.style.width = node.style.height = `${w * 0.9}px`;
        node.style.transform = `translate(${p.left}px, ${p.top}px)`;
      });
      const o = repeatValue(t, ORBIT_MS);
      ORBITS.forEach((orbit, i) => {
        const node = tools[i];
        if (!node) return;
        const p = orbitOffset(o, orbit.r, orbit.phase, orbit.speed);
        // The first translate uses percentages of the tool's own size, so the orbit offset applies
        // to its centre, not its corner.
        node.style.transform = `translate(-50%, -50%) translate(${p.x}px, ${p.y}px)`;
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` is reassigned on each tick, so this cancels the request still pending and ends the
    // loop.
    return () => cancelAnimationFrame(frame);
  }, [root]);
}

export default function MaintenanceScreen() {
  const status = useStoreRead(AppStatusProvider);
  const root = useRef<HTMLDivElement>(null);
  useMotion(root);

  return (
    <IonPage>
      <IonContent className="mnt-content" scrollY={false}>
        <div className="mnt-root" ref={root}>
          <div className="mnt-glows" aria-hidden="true">
            {GLOWS.map((g) => (
              <div key={g.color} className="mnt-glow" style={{ background: g.color }} />
            ))}
          </div>
          <div className="mnt-veil" aria-hidden="true" />
          <div className="mnt-scroll">
            <main className="mnt-center">
              <div className="mnt-card">
                <div
                  className="mnt-emblem"
                  aria-hidden="true"
                  style={{ animationTimingFunction: ELASTIC, animationDuration: `${ENTRY_MS}ms` }}
                >
                  <div className="mnt-gears">
                    <SolidIcon icon={faGears} size={70} />
                  </div>
                  {ORBITS.map((o) => (
                    <div key={o.tool} className="mnt-tool" data-tool={o.tool}>
                      <SolidIcon icon={TOOL_ICONS[o.tool]} size={24} />
                    </div>
                  ))}
                </div>
                <h1 className="mnt-title">{status.title}</h1>
                <p className="mnt-message">{status.message}</p>
              </div>
            </main>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
