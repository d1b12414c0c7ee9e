/** A line of text anchored at its centre; the view draws it in its style. */
export class ScoreText {
  text = '';

  constructor(
    readonly x: number,
    readonly y: number,
    readonly style: {
      readonly fontFamily: string;
      readonly fontSize: number;
      readonly fontWeight: number;
      readonly direction: 'ltr' | 'rtl';
    },
  ) {}

  update(_dt: number): void {}
}
