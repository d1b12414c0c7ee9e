/*
 * Connects a tile's heart button to a FavoriteHeart, which holds the state, asks the stored list
 * and applies taps, while the component redraws from its notifications.
 */
import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import { useEffect, useState } from 'react';

import type { Doc } from '../models/documents';
import { useNotifier } from '../platform/react/use_notifier';
import { FavoriteHeart } from './favorite_heart';
import { Icon } from './icon';

const heartRed = '#F44336';

/** The heart of a document tile; its state lives as long as the tile is on screen. */
export function HeartButton({ doc }: { doc: Doc }) {
  // Made once per mount, so the heart stays tied to the first `doc` it was given.
  const [heart] = useState(() => new FavoriteHeart(doc));
  useEffect(() => {
    heart.show();
    // After this, a stored answer that arrives late is ignored.
    return () => heart.hide();
  }, [heart]);
  const isFavorite = useNotifier(heart, (state) => state.isFavorite);

  return (
    <button
      type="button"
      className="tile__heart"
      aria-label={`المفضلة: ${doc.nom}`}
      lang="ar"
      aria-pressed={isFavorite}
      onClick={() => heart.tap()}
    >
      <Icon
        path={isFavorite ? mdiHeart : mdiHeartOutline}
        color={isFavorite ? heartRed : undefined}
      />
    </button>
  );
}
