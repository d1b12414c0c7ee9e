import './pong_game.css';

/** The Pong entry: a grey page and nothing else; the system back action leaves it. */
export function PongGame() {
  return <div className="pong-game" role="img" aria-label="Pong" />;
}
