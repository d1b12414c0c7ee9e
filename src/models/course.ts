import { recordClass } from './json_fields';

/** A row of a subject's course menu; `image` is the path of an image asset. */
export const Course = recordClass('Course', { id: 'int', title: 'text', image: 'text' });
export type Course = InstanceType<typeof Course>;

// Each row: id, title, icon file. Rows 5 and 6 share the id 5, so the videos row opens the
// homework and test papers too; ids 6 and 7 open nothing. The id also becomes the course id of
// the document request.
export const courses: readonly Course[] = Object.freeze(
  (
    [
      [1, 'كل الدروس', 'mathlessons.jpg'],
      [2, 'تمارين و مسائل محلولة', 'mathexosol.png'],
      [3, 'تمارين و مسائل غير محلولة', 'mathexonosol.png'],
      [4, 'باكالوريات سابقة', 'previousback.png'],
      [5, 'فروض و اختبارات', 'video.png'],
      [5, 'فيديوهات تعليمية', 'video.png'],
      [6, 'نصائح تحفيزية', 'motivation.PNG'],
      [7, ' ترفيه', 'entertainment.png'],
    ] as const
  ).map(([id, title, icon]) => new Course({ id, title, image: `assets/icons/${icon}` })),
);
