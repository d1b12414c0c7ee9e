import { Suspense } from 'react';

import { gamesLists, gameTitles, isGameName, type GameName, type Games } from '../../models/games';
import { useNavigator } from '../../platform/ui/navigation_context';
import { useStatusBarIcons } from '../../platform/ui/use_status_bar';
import { black } from '../../style/color';
import { arabicFont } from '../../style/fonts';
import { BackButton } from '../../widgets/back_button';
import { gamePages } from './game_pages';
import './games_screen.css';

/** The games corner, or the page of the game it opened. */
export function GamesCorner({ name }: { name?: GameName }) {
  return name ? <GamePage name={name} /> : <GamesScreen />;
}

/** The games corner: one picture card per game, two to a row. */
export function GamesScreen() {
  useStatusBarIcons('dark');
  return (
    <div className="games-screen">
      <div className="games-screen__heading">
        <BackButton />
        <h1 style={{ fontFamily: arabicFont, color: black }} lang="ar">
          ألعابي
        </h1>
      </div>
      <div className="games-screen__grid">
        {gamesLists.map((game) => (
          <div className="games-screen__cell" key={game.name}>
            <GameCard game={game} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One game's card; a tap opens the game's page above the games corner. */
export function gamesListsCard({ game }: { game: Games }) {
  return <GameCard game={game} />;
}

function GameCard({ game }: { game: Games }) {
  const navigator = useNavigator();
  const launch = () => {
    if (isGameName(game.name)) void navigator.pushNamed('/game', { name: game.name });
  };
  return (
    <button type="button" className="games-card" onClick={launch}>
      <img src={game.image} alt={gameTitles[game.name] ?? game.name} />
    </button>
  );
}

/** The page of the game called `name`, opened by name over the games corner. */
function GamePage({ name }: { name: GameName }) {
  const Page = gamePages[name];
  return (
    <Suspense fallback={<div className="games-screen__loading" />}>
      <Page />
    </Suspense>
  );
}
