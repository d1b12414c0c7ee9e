/*
 * Tests the course menu, the list of bac years and a unit tile. Each test renders its screen with
 * a recording navigator and taps a tile, then compares the recorded route names and arguments with
 * the expected ones, so the target screens are never built. The arguments matter as much as the
 * names, because they are how a subject, year or course reaches the next screen.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Category } from '../models/category';
import { courses } from '../models/course';
import { Unit } from '../models/unit';
import { bacScreen as BacScreen } from './bac_screen';
import { CourseScreen } from './course_screen';
import { renderRecordingRoutes } from './testing/recording_navigator';
import { UnitContainer } from './unit_screen';

const category = new Category({ id: 4, dislpaynom: 'الرياضيات', nom: 'mathematiques' });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Testing Library trims the text of an element by default, so the title ' ترفيه' with its leading
 * space would find nothing; the identity normalizer keeps the space. The text sits in a span,
 * hence the step up to the button.
 */
const tapText = (text: string) =>
  fireEvent.click(screen.getByText(text, { normalizer: (t) => t }).closest('button')!);

describe('the course menu', () => {
  it('shows the eight rows in order with their pictures', () => {
    renderRecordingRoutes(<CourseScreen category={category} />);
    expect(screen.getByRole('heading').textContent).toBe('الرياضيات');
    const tiles = screen.getAllByRole('listitem');
    expect(tiles.map((tile) => tile.textContent)).toEqual(courses.map((course) => course.title));
    // The order is checked as well as the set: the two video.png rows differ only by title and
    // place.
    expect(tiles.map((tile) => tile.querySelector('img')!.getAttribute('src'))).toEqual([
      'assets/icons/mathlessons.jpg',
      'assets/icons/mathexosol.png',
      'assets/icons/mathexonosol.png',
      'assets/icons/previousback.png',
      'assets/icons/video.png',
      'assets/icons/video.png',
      'assets/icons/motivation.PNG',
      'assets/icons/entertainment.png',
    ]);
  });

  // Each row pairs a title with the exact route. The first three share '/unit_screen' and differ
  // in courseId and in the title, which joins the course and the subject with "في".
  it.each([
    ['كل الدروس', ['/unit_screen', { title: 'كل الدروس في الرياضيات', category, courseId: 1 }]],
    [
      'تمارين و مسائل محلولة',
      ['/unit_screen', { title: 'تمارين و مسائل محلولة في الرياضيات', category, courseId: 2 }],
    ],
    [
      'تمارين و مسائل غير محلولة',
      ['/unit_screen', { title: 'تمارين و مسائل غير محلولة في الرياضيات', category, courseId: 3 }],
    ],
    ['باكالوريات سابقة', ['/bac_screen', { category }]],
    ['فروض و اختبارات', ['/exams_screen', { category }]],
    // The videos row shares id 5 with the papers row.
    ['فيديوهات تعليمية', ['/exams_screen', { category }]],
  ])('"%s" opens %j', (title, expected) => {
    const { opened } = renderRecordingRoutes(<CourseScreen category={category} />);
    tapText(title);
    expect(opened).toEqual([expected]);
  });

  // Beside the empty record, the navigator must still hold a single entry, the screen it started
  // with.
  it.each(['نصائح تحفيزية', ' ترفيه'])('"%s" opens nothing', (title) => {
    const { opened, navigator } = renderRecordingRoutes(<CourseScreen category={category} />);
    tapText(title);
    expect(opened).toEqual([]);
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('the bac years', () => {
  it('lists 2023 down to 2008 whatever the subject, and a year opens its papers', () => {
    const { opened } = renderRecordingRoutes(<BacScreen category={category} />);
    const years = screen.getAllByRole('listitem').map((tile) => tile.textContent);
    // Sixteen years: index 0 gives 2023 and index 15 gives 2008.
    expect(years).toEqual(Array.from({ length: 16 }, (_, index) => String(2023 - index)));
    tapText('2015');
    expect(opened).toEqual([['/bacdocument_screen', { category, year: 2015 }]]);
  });
});

describe('a unit tile', () => {
  it('shows the detail with a space on each side, and opens the documents for its course', () => {
    const item = new Unit({ id: 15, dislpaynom: 'الدوال', detail: '', photo: 'units/u.webp' });
    const { opened } = renderRecordingRoutes(<UnitContainer item={item} courseId={2} />);
    const button = screen.getByRole('button');
    // The empty detail still has a space before and after it, so the name is followed by two
    // spaces.
    expect(button.textContent).toBe('الدوال  ');
    // The photo is a relative path from the server and becomes an address under /media/.
    expect(button.querySelector('img')!.getAttribute('src')).toBe(
      'http://127.0.0.1:8000/media/units/u.webp',
    );
    fireEvent.click(button);
    expect(opened).toEqual([['/document_screen', { item, courseId: 2 }]]);
  });

  it('keeps its slot and still opens when its photo fails', () => {
    const item = new Unit({ id: 15, dislpaynom: 'الدوال', detail: 'x', photo: 'missing.webp' });
    const { opened } = renderRecordingRoutes(<UnitContainer item={item} courseId={1} />);
    // The error event is fired by hand, so the test does not depend on a real failed download.
    fireEvent.error(screen.getByRole('button').querySelector('img')!);
    const slot = screen.getByRole('button').querySelector('.tile-picture--broken') as HTMLElement;
    // The broken picture must keep its 70 by 60 box, or the tile's text would shift when a photo
    // is missing.
    expect([slot.style.width, slot.style.height]).toEqual(['70px', '60px']);
    fireEvent.click(screen.getByRole('button'));
    expect(opened).toHaveLength(1);
  });
});
