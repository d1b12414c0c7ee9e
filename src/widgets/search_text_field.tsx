import { mdiMagnify, mdiMicrophone } from '@mdi/js';
import { useState } from 'react';

import { Icon } from './icon';
import './search_text_field.css';

/** The header's search field: laid out right to left, its label stays inside while it is empty. */
export function SearchTextField() {
  const [text, setText] = useState('');

  return (
    <form
      className="search-field"
      dir="rtl"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
      }}
    >
      <button type="submit" className="search-field__button" aria-label="بحث">
        <Icon path={mdiMagnify} size={26} color="#9E9E9E" />
      </button>
      <input
        className="search-field__input"
        type="search"
        lang="ar"
        dir="auto"
        enterKeyHint="search"
        placeholder="ابحث في موضوعك"
        aria-label="ابحث في موضوعك"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <span className="search-field__mic">
        <Icon path={mdiMicrophone} size={26} color="#6849EF" />
      </span>
    </form>
  );
}
