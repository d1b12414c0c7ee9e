/*
 * Draws the game-over box from the score alone, without state or handlers; the cross is a plain
 * image.
 */
import './game_over_bar.css';

/** What the game-over bar shows: the red box with its texts, bubbles and failure badge. */
export function GameOverBar({ score }: { score: number }) {
  // The bubbles are a mask over an empty span, so their colour comes from the span's own
  // background and not from the SVG.
  return (
    <div className="game-over-bar">
      <div className="game-over-bar__box">
        <span
          className="game-over-bar__bubbles"
          style={{
            maskImage: 'url(assets/icons/bubbles.svg)',
            WebkitMaskImage: 'url(assets/icons/bubbles.svg)',
          }}
        />
        <div className="game-over-bar__texts">
          <p>Ooops !! Game Over</p>
          <p>Your Score is :{score}</p>
        </div>
      </div>
      <div className="game-over-bar__badge">
        <img src="assets/icons/fail.svg" height={40} alt="" />
        <img src="assets/icons/close.svg" height={16} alt="" className="game-over-bar__cross" />
      </div>
    </div>
  );
}
