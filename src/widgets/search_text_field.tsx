import { mdiMagnify, mdiMicrophone } from '@mdi/js';
import { useRef, useState } from 'react';

import { TextEditingController } from '../platform/text_editing_controller';
import { useNotifier } from '../platform/react/use_notifier';
import { useNavigator, type AppNavigator } from '../platform/ui/navigation_context';
import { Icon } from './icon';
import './search_text_field.css';

/**
 * The search step: the text as it stands, untrimmed, opens a search screen; an empty field does
 * nothing.
 */
export function search(controller: TextEditingController, navigator: AppNavigator): void {
  const query = controller.text;
  if (query === '') return;
  void navigator.pushNamed('/search_screen', { query });
}

/** The header's search field: laid out right to left, its label stays inside while it is empty. */
export function SearchTextField() {
  const navigator = useNavigator();
  // Lives as long as the field, and goes with it: the text survives a search and the way back.
  const [controller] = useState(() => new TextEditingController());
  const text = useNotifier(controller, (state) => state.text);
  const input = useRef<HTMLInputElement>(null);

  return (
    <form
      className="search-field"
      dir="rtl"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        search(controller, navigator);
      }}
    >
      <button
        type="submit"
        className="search-field__button touch-target"
        aria-label="بحث"
        lang="ar"
      >
        <Icon path={mdiMagnify} size={26} color="#9E9E9E" />
      </button>
      <input
        ref={input}
        className="search-field__input"
        type="search"
        lang="ar"
        dir="auto"
        enterKeyHint="search"
        placeholder="ابحث في موضوعك"
        aria-label="ابحث في موضوعك"
        value={text}
        onChange={(event) => controller.setText(event.target.value)}
      />
      {/* No action of its own: a tap on it is a tap on the field. */}
      <span className="search-field__mic" aria-hidden="true" onClick={() => input.current?.focus()}>
        <Icon path={mdiMicrophone} size={26} color="#6849EF" />
      </span>
    </form>
  );
}
