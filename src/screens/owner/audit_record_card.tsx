/*
 * Draws one audit entry as a card with a tinted head, two info lines and a details area that opens
 * on request. The card works out its label and colours from the entry at each drawing, but calls
 * dataChanges() only once the details have been opened. Its result decides whether Changes draws
 * nothing, a list of deleted values or a before-and-after table. Wording, field labels and row
 * selection come from the card state module, leaving layout and open state here.
 */
import { mdiCellphone, mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { useId, useState } from 'react';
import { blend, darkenForText, hexColor } from '../../core/contrast.ts';
import { cssColor } from '../../core/text_styles.ts';
import type { AuditLogModel } from '../../models/audit_log_model.ts';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import {
  type ComparisonRow,
  changedAtText,
  type DataChanges,
  type DeletedRow,
  dataChanges,
  headerKind,
  MOBILE_ORANGE,
  translateTableName,
} from './audit_record_card_state.ts';
import './audit_log.css';
import { palette, rgbOf } from '../../theme/palette.ts';

/** One audit entry: the kind of change, office, record kind and time, with its values on request. */
export function LogCard({ log }: { log: AuditLogModel }) {
  const [isExpanded, setExpanded] = useState(false);
  // The details are built at the first expansion and then kept, so collapsing can animate.
  const [everExpanded, setEverExpanded] = useState(false);
  // Many cards share a page, so the button needs a generated id to name its own details area.
  const detailsId = useId();
  const kind = headerKind(log);
  const color = cssColor(kind.color);
  // About 0.10, the opacity of the head's background. The label colour below is computed from the
  // same number, so the two must change together.
  const tint = 26 / 255;
  // The head is translucent, so contrast is judged against the colour that results from laying the
  // tint over white. Just the label is darkened; the icon keeps the kind's own colour.
  const labelColor = hexColor(darkenForText(kind.color, blend(kind.color, rgbOf(palette.white), tint)));

  // The details wrapper is drawn even while empty, so the button's aria-controls has a target from
  // the start.
  return (
    <article className="alc-card" data-expanded={isExpanded}>
      <div className="alc-head" style={{ backgroundColor: cssColor(kind.color, tint) }}>
        <MdiIcon path={kind.icon} size={22} color={color} />
        <span className="alc-kind" style={{ color: labelColor }}>
          {kind.label}
        </span>
        <span className="alc-office">{log.officeName}</span>
      </div>
      <div className="alc-info">
        <InfoRow label="النوع:" value={translateTableName(log.tableName)} />
        <InfoRow label="التوقيت:" value={changedAtText(log)} />
      </div>
      <div id={detailsId} className="alc-details" data-open={isExpanded}>
        <div className="alc-details-inner">{everExpanded && <Changes changes={dataChanges(log)} />}</div>
      </div>
      <button
        type="button"
        className="alc-toggle"
        aria-expanded={isExpanded}
        aria-controls={detailsId}
        onClick={() => {
          // React applies both updates in one drawing, so the first click builds the details and
          // opens them together. On later clicks this line changes nothing.
          setEverExpanded(true);
          setExpanded((v) => !v);
        }}
      >
        <span>{isExpanded ? 'إخفاء التفاصيل' : 'عرض التفاصيل'}</span>
        <MdiIcon path={isExpanded ? mdiChevronUp : mdiChevronDown} size={20} />
      </button>
    </article>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="alc-info-row">
      <span className="alc-info-label">{label}</span>
      <span className="alc-info-value">{value}</span>
    </div>
  );
}

/**
 * The two early returns leave the comparison as the remaining kind, which is what lets the code
 * below read mobileNotice. For a kind of none the area stays empty, though the card can still be
 * toggled.
 */
function Changes({ changes }: { changes: DataChanges }) {
  if (changes.kind === 'none') return null;
  if (changes.kind === 'deleted') return <DeletedTable rows={changes.rows} />;
  return (
    <>
      {changes.mobileNotice && (
        <div className="alc-notice" style={{ color: cssColor(MOBILE_ORANGE) }}>
          <MdiIcon path={mdiCellphone} size={20} />
          <span>تم تعديل الدفعة من جهاز الموبايل</span>
        </div>
      )}
      <ComparisonTable rows={changes.rows} />
    </>
  );
}

/**
 * Replaces null alone: a value of "0" is shown as it is, so an amount of zero is not mistaken for
 * a missing one.
 */
const empty = (v: string | null) => v ?? 'فارغ';

/**
 * Draws the rows it is given, unchanged ones included, and marks the difference through
 * data-changed for the stylesheet. The field key serves as React key, so it must be unique within
 * one entry.
 */
function ComparisonTable({ rows }: { rows: ComparisonRow[] }) {
  return (
    <div className="alc-changes">
      <h4>تفاصيل التعديل:</h4>
      <table className="alc-table alc-table-3" aria-label="تفاصيل التعديل">
        <thead>
          <tr>
            <th scope="col">الحقل</th>
            <th scope="col">قبل التعديل</th>
            <th scope="col">بعد التعديل</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.key} data-changed={r.changed}>
              <td className="alc-field">{r.label}</td>
              <td className="alc-before">{empty(r.before)}</td>
              <td className="alc-after">{empty(r.after)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * A deletion has no later state to set beside the old one, so there is a single value column and
 * no changed mark. Null values still get a row, with the word for empty.
 */
function DeletedTable({ rows }: { rows: DeletedRow[] }) {
  return (
    <div className="alc-changes">
      <h4>البيانات التي تم حذفها:</h4>
      <table className="alc-table alc-table-2" aria-label="البيانات التي تم حذفها">
        <thead>
          <tr>
            <th scope="col">الحقل</th>
            <th scope="col">القيمة</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.key}>
              <td className="alc-field">{r.label}</td>
              <td className="alc-deleted">{empty(r.value)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
