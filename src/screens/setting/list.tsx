/*
 * Draws one settings row from its props alone, with no state and no click handling, so whatever
 * wraps it decides what a tap does.
 */
import { black, grayy } from '../../style/color';
import { arabicFont } from '../../style/fonts';
import { rem } from '../../style/rem';
import './list.css';

interface Props {
  title: string;
  image: string;
  subtitle: string;
}

/** One settings row: the title over its subtitle, right-aligned, and the picture at the right. */
export function list({ title, image, subtitle }: Props) {
  // Only spans and an image are used, which keeps the row valid HTML inside a button or link. The
  // image's empty `alt` hides it from screen readers, as the texts already name the row.
  return (
    <span className="setting-row">
      <span className="setting-row__texts" lang="ar" dir="rtl">
        <span
          className="setting-row__title"
          style={{ fontFamily: arabicFont, fontSize: rem(15), fontWeight: 800, color: black }}
        >
          {title}
        </span>
        <span
          className="setting-row__subtitle"
          style={{ fontFamily: arabicFont, fontSize: rem(15), fontWeight: 400, color: grayy }}
        >
          {subtitle}
        </span>
      </span>
      <img className="setting-row__image" src={image} height={55} alt="" />
    </span>
  );
}
