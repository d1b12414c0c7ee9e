import { Icon } from '../widgets/icon';
import './login_field.css';

export interface TextController {
  text: string;
  setText: (text: string) => void;
}

interface Props {
  controller: TextController;
  obscure: boolean;
  /** An icon path on a 24 x 24 grid. */
  icon: string;
  hintText: string;
  type?: 'text' | 'tel';
  /** The element that says what is wrong with the text, when something is. */
  problemId?: string | undefined;
}

/** A rounded single-line input of the registration form. */
export function LoginField({
  controller,
  obscure,
  icon,
  hintText,
  type = 'text',
  problemId,
}: Props) {
  return (
    <label className="login-field">
      <span className="login-field__icon">
        <Icon path={icon} color="#6849EF" />
      </span>
      <input
        className="login-field__input"
        type={obscure ? 'password' : type}
        // A name or a number runs in its own direction, whatever the page's.
        dir="auto"
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        placeholder={hintText}
        aria-label={hintText}
        aria-invalid={problemId !== undefined}
        aria-describedby={problemId}
        autoComplete={type === 'tel' ? 'tel' : 'name'}
      />
    </label>
  );
}
