/*
 * Shows the privacy policy in a draggable bottom sheet. The text is a constant list of paragraphs
 * with their own size and spacing, and the policy component maps it to `<p>` elements in order.
 * The sheet component supplies the close action to its content through a hook, so the content has
 * to be rendered inside it.
 */
import { contactEmail } from '../../config';
import { BottomSheet, useBottomSheet } from '../../platform/ui/bottom_sheet';
import { poppins } from '../../style/fonts';
import { rem } from '../../style/rem';
import './privacy_sheet.css';

interface Paragraph {
  /**
   * Also serves as the React key, so two paragraphs must not have the same text.
   */
  text: string;
  /** Text size; none keeps the default size. */
  size?: number;
  /** Space after it. */
  gap: number;
}

/**
 * Array order is reading order. The lines starting with a dash are plain paragraphs, not list
 * items; a gap of 0 keeps the first two close to the line that follows, and the third has 8 to
 * close the group.
 */
const paragraphs: readonly Paragraph[] = [
  {
    text:
      'We take your privacy seriously. We collect only what the app needs to help you prepare ' +
      'for the baccalaureate, and we never share your information with anyone without your consent.',
    size: 13,
    gap: 16,
  },
  {
    text:
      'The sections below explain what information we collect, why we collect it, how we use it ' +
      'and which choices you have.',
    size: 13,
    gap: 8,
  },
  {
    text:
      'Information you give us: your name, your e-mail address and your phone number, when you ' +
      'enter them in the app.',
    size: 13,
    gap: 8,
  },
  {
    text:
      'Information collected automatically: technical details sent with each request, such as ' +
      'your device type, its operating system and its network address.',
    size: 13,
    gap: 8,
  },
  {
    text: 'We use this information to provide and improve our services, in particular:',
    size: 13,
    gap: 8,
  },
  {
    text: '- to personalise your experience, for example by showing the subjects of your stream;',
    size: 13,
    gap: 0,
  },
  {
    text: '- to improve the app, by learning which parts are used and fixing what does not work;',
    size: 13,
    gap: 0,
  },
  { text: '- to communicate with you about the app, new content and important changes.', gap: 8 },
  {
    text:
      'We share your information only with the service providers who help us run the app, such ' +
      'as our hosting provider, and only as far as they need it for that work.',
    size: 13,
    gap: 8,
  },
  {
    text:
      'You may ask at any time to see, correct or delete the information we hold about you, and ' +
      `you may opt out of our messages. To do so, write to us at ${contactEmail}.`,
    size: 14,
    gap: 8,
  },
  {
    text:
      'We keep your information safe with reasonable measures: access to our servers is ' +
      'restricted and we keep only what the app needs. No system is perfectly secure, but we ' +
      'work to protect your data.',
    size: 13,
    gap: 8,
  },
  { text: 'Thank you for trusting us with your studies.', size: 13, gap: 0 },
];

/** The privacy policy, in a sheet that opens at 0.6 of the height and drags between 0.5 and 0.9. */
export function PrivacySheet() {
  // `PrivacyPolicy` is a component of its own because `useBottomSheet` must be called from below
  // `BottomSheet`; called here, it would run outside the sheet it is meant to close. The starting
  // height has to lie between `min` and `max`.
  return (
    <BottomSheet min={0.5} max={0.9} initial={0.6} label="Confidentialité">
      <PrivacyPolicy />
    </BottomSheet>
  );
}

function PrivacyPolicy() {
  const { close } = useBottomSheet();
  // The policy is marked as English while its headings and close button are marked as French, so
  // screen readers switch pronunciation. A paragraph without a size gets no inline font size and
  // takes the style sheet's or the inherited one, as the line about communicating with you does;
  // the others go through `rem`. The gap is a bare number, which React writes in pixels: 16
  // becomes `16px`. The arrow image has an empty `alt` because the button's label already names
  // the action.
  return (
    <div className="privacy" lang="en">
      <div className="privacy__title-row">
        <h2 lang="fr">Confidentialité</h2>
        <button
          type="button"
          className="privacy__close"
          onClick={close}
          aria-label="Fermer"
          lang="fr"
        >
          <img src="assets/icons/down.svg" width={24} height={24} alt="" />
        </button>
      </div>
      <div className="privacy__body">
        <h3 lang="fr" style={{ fontFamily: poppins }}>
          Politique de Confidentialié
        </h3>
        {paragraphs.map((paragraph) => (
          <p
            key={paragraph.text}
            style={{
              fontSize: paragraph.size === undefined ? undefined : rem(paragraph.size),
              marginBottom: paragraph.gap,
            }}
          >
            {paragraph.text}
          </p>
        ))}
      </div>
    </div>
  );
}
