import { mdiMagnify } from '@mdi/js';
import { useState } from 'react';
import { MdiIcon } from './ui/mdi_icon.tsx';
import './widgets.css';

/** The plain search field of the offices list; every change is reported at once, untrimmed. */
export function SearchFilterBar({ onSearchChanged }: { onSearchChanged: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className="zw-search-card">
      <label className="zw-search-field">
        <MdiIcon path={mdiMagnify} size={22} />
        <input
          type="search"
          dir="rtl"
          placeholder="البحث..."
          aria-label="البحث"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            onSearchChanged(e.target.value);
          }}
        />
      </label>
    </div>
  );
}
