interface Props {
  /** An SVG path on a 24 x 24 grid, such as one from @mdi/js. */
  path: string;
  size?: number;
  color?: string;
}

/** A decorative vector icon; the control around it carries the accessible name. */
export function Icon({ path, size = 24, color = 'currentColor' }: Props) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}
