/*
 * Holds the controls that drive a loan search and the body shown while nothing is searched. The
 * field's text lives in the bar and flows one way, out through `onChanged`: the owner has no prop
 * to set or reset it, so the field and the owner's query agree only because edits pass through
 * `change`. Refresh has its own callback and leaves the text as it is.
 */
import { mdiAlert, mdiArrowRight, mdiClose, mdiMagnify, mdiRefresh } from '@mdi/js';
import { useState } from 'react';
import { navigateBack } from '../../services/navigation.ts';
import { MdiIcon } from '../../widgets/ui/mdi_icon.tsx';
import './search_screens.css';

/**
 * The blue bar of both loan searches: back, title, refresh, and the search field under them. The field
 * keeps its own text, so typing redraws only the bar; every change is reported as typed.
 */
export function SearchAppBar(props: {
  title: string;
  hint: string;
  /**
   * Gets the raw text, outer spaces included, at each edit; trimming and waiting for a pause are
   * left to the receiver.
   */
  onChanged: (text: string) => void;
  onRefresh: () => void;
}) {
  const [text, setText] = useState('');
  // Typing and the clear button share this path, so clearing reaches the owner as an ordinary edit
  // to ''. Setting the text without the callback would leave old results under an empty field.
  const change = (value: string) => {
    setText(value);
    props.onChanged(value);
  };
  // The clear button goes by the trimmed text: with two spaces typed it stays hidden, though
  // `onChanged` did receive them.
  return (
    <header className="lsx-appbar">
      <div className="lsx-appbar-row">
        <button
          type="button"
          className="lsx-icon-button"
          aria-label="رجوع"
          title="رجوع"
          onClick={() => navigateBack()}
        >
          <MdiIcon path={mdiArrowRight} />
        </button>
        <h1 className="lsx-title">{props.title}</h1>
        <button
          type="button"
          className="lsx-icon-button"
          aria-label="تحديث"
          title="تحديث"
          onClick={() => props.onRefresh()}
        >
          <MdiIcon path={mdiRefresh} />
        </button>
      </div>
      <div className="lsx-search">
        <MdiIcon path={mdiMagnify} size={22} className="lsx-search-icon" />
        <input
          type="text"
          dir="rtl"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={props.hint}
          aria-label={props.hint}
          value={text}
          onChange={(e) => change(e.target.value)}
        />
        {text.trim() !== '' && (
          <button
            type="button"
            className="lsx-clear"
            aria-label="مسح البحث"
            title="مسح البحث"
            onClick={() => change('')}
          >
            <MdiIcon path={mdiClose} size={20} />
          </button>
        )}
      </div>
    </header>
  );
}

/** The idle body: the prompt in blue above an orange notice. */
export function SearchPrompt({ prompt, notice }: { prompt: string; notice: string }) {
  return (
    <div className="lsx-prompt" data-testid="search-prompt">
      <p className="lsx-prompt-text">{prompt}</p>
      <div className="lsx-notice" role="note">
        <MdiIcon path={mdiAlert} size={22} className="lsx-notice-icon" />
        <p>{notice}</p>
      </div>
    </div>
  );
}
