/*
 * Stateless right-to-left header: its back button just calls onBack, so the page that renders the
 * bar decides where back leads, and children follow the heading inside the same header element.
 */
import { arrowForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '../../widgets/ui/lazy_ionic.tsx';

/** The notes pages' app bar: back, the title, then any actions. */
export function NotesAppBar({
  title,
  onBack,
  titleClassName,
  children,
}: {
  title: string;
  onBack: () => void;
  /**
   * Added beside the base title class, not in place of it.
   */
  titleClassName?: string;
  children?: ReactNode;
}) {
  return (
    <header className="on-appbar" dir="rtl">
      <button type="button" className="on-appbar-button" aria-label="رجوع" title="رجوع" onClick={onBack}>
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
      <h1 className={titleClassName ? `on-appbar-title ${titleClassName}` : 'on-appbar-title'}>{title}</h1>
      {children}
    </header>
  );
}
