/** A line of text anchored at its centre; the view draws it in its style. */
export class ScoreText {
  text = '';

  constructor(
    public x: number,
    public y: number,
    readonly style: {
      readonly fontFamily: string;
      readonly fontSize: number;
      readonly fontWeight: number;
      readonly direction: 'ltr' | 'rtl';
    },
  ) {}

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  update(_dt: number): void {}
}
