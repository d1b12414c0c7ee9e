import { describe, expect, it } from 'vitest';

import { courses } from '../../src/models/course.ts';
import { requiredPaths } from './pictures.ts';

// Pictures the content screens name in their code rather than take from the server.
describe('pictures of the content screens', () => {
  it.each([
    ...courses.map((course) => [`the "${course.title.trim()}" row`, course.image]),
    ['the bac year tiles', 'assets/icons/file.png'],
    ['the paper tiles', 'assets/icons/fileformat/pdf.png'],
    ['an empty search or notices list', 'assets/icons/search.png'],
    ['the video player', 'assets/icons/play.png'],
  ])('%s: %s is generated', (_what, path) => {
    expect(requiredPaths).toContain(path);
  });
});
