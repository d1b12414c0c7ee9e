import { describe, expect, it } from 'vitest';

import { backdropBands, type PicturePixels } from './backdrop_bands';

/**
 * A picture from one string per row: '#' opaque, '+' half transparent, '.' empty. Every row has
 * the same width.
 */
function picture(...rows: string[]): PicturePixels {
  const width = rows[0]?.length ?? 0;
  const data: number[] = [];
  for (const row of rows) {
    for (const cell of row) data.push(200, 100, 50, cell === '#' ? 255 : cell === '+' ? 128 : 0);
  }
  return { width, height: rows.length, data };
}

describe('backdrop bands', () => {
  it.each<[string, PicturePixels[], ({ top: number; bottom: number } | null)[], boolean]>([
    [
      'empty rows above and below are left out',
      [picture('...', '.#.', '+..', '...')],
      [{ top: 1, bottom: 3 }],
      false,
    ],
    ['a picture with nothing drawn is not drawn at all', [picture('...', '...')], [null], false],
    [
      'rows an opaque row in front hides are left out behind it',
      [picture('###', '###', '###', '###'), picture('...', '+.+', '###', '###')],
      [
        { top: 0, bottom: 2 },
        { top: 1, bottom: 4 },
      ],
      true,
    ],
    [
      'a view row no picture covers fully needs clearing',
      [picture('##.', '###'), picture('.##', '...')],
      [
        { top: 0, bottom: 2 },
        { top: 0, bottom: 1 },
      ],
      false,
    ],
    [
      'a row in front with any gap hides nothing',
      [picture('###', '###'), picture('##.', '#+#')],
      [
        { top: 0, bottom: 2 },
        { top: 0, bottom: 2 },
      ],
      true,
    ],
    [
      'a picture hidden altogether is not drawn',
      [picture('.#.', '...'), picture('###', '...'), picture('###', '###')],
      [null, null, { top: 0, bottom: 2 }],
      true,
    ],
    [
      'hidden rows in the middle leave the band whole around them',
      [picture('###', '###', '###'), picture('...', '###', '...')],
      [
        { top: 0, bottom: 3 },
        { top: 1, bottom: 2 },
      ],
      true,
    ],
  ])('%s', (_name, pictures, bands, coversView) => {
    expect(backdropBands(pictures, pictures[0]!.height)).toEqual({ bands, coversView });
  });

  it('matches rows through the scale of pictures of another height than the view', () => {
    // A 2-row sky over a 4-row view: each of its rows fills two view rows. The ground, at the
    // view's own height, is opaque on the last two, which are the sky's second row.
    const sky = picture('##', '##');
    const ground = picture('..', '..', '##', '##');
    expect(backdropBands([sky, ground], 4)).toEqual({
      bands: [
        { top: 0, bottom: 1 },
        { top: 2, bottom: 4 },
      ],
      coversView: true,
    });
  });
});
