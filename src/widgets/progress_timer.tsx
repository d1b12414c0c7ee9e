/*
 * Draws the countdown of the quiz controller as a number inside a ring. Each change of secondsLeft
 * redraws it, and the ring is one full-length dash shifted along the circle to leave the unfilled
 * part bare.
 */
import type { QuizController } from '../controllers/quiz_controller';
import { useNotifier } from '../platform/react/use_notifier';
import { accent } from '../style/color';
import { textTheme } from '../style/theme';
import './progress_timer.css';

const SIZE = 50;
const STROKE = 8;
/**
 * A stroke is centred on its circle, so half of it lies outside the radius: 21 + 4 = 25 just fits
 * the 50-pixel box.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const track = '#9E9E9E';

interface Props {
  controller: QuizController;
}

/** Seconds left for the question, inside a ring that fills as they run out. */
export function ProgressTimer({ controller }: Props) {
  const secondsLeft = useNotifier(controller.secondsLeft, (left) => left.value);
  // Runs from 0 at the full limit to 1 at zero seconds, and needs a non-zero limit. With 5 of 20
  // seconds left it is 0.75, so the dash is shifted by a quarter of the circumference, about 33 of
  // 132.
  const filled = 1 - secondsLeft / controller.secondsLimit;
  return (
    <div className="progress-timer" role="timer" aria-label={`${secondsLeft} seconds left`}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={track}
          strokeWidth={STROKE}
        />
        <circle
          className="progress-timer__ring"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={accent}
          strokeWidth={STROKE}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - filled)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <span className="progress-timer__seconds" style={{ ...textTheme.titleLarge, color: accent }}>
        {secondsLeft}
      </span>
    </div>
  );
}
