import { recordClass } from './json_fields';

/** A row of a subject's course menu; `image` is the path of an image asset. */
export const Course = recordClass('Course', { id: 'int', title: 'text', image: 'text' });
export type Course = InstanceType<typeof Course>;

// Rows 5 and 6 share the id 5, so the videos row opens the homework and test papers too; ids 6 and
// 7 open nothing. The id also becomes the course id of the document request.
export const courses: readonly Course[] = Object.freeze(
  [
    { id: 1, title: 'كل الدروس', image: 'assets/icons/mathlessons.jpg' },
    { id: 2, title: 'تمارين و مسائل محلولة', image: 'assets/icons/mathexosol.png' },
    { id: 3, title: 'تمارين و مسائل غير محلولة', image: 'assets/icons/mathexonosol.png' },
    { id: 4, title: 'باكالوريات سابقة', image: 'assets/icons/previousback.png' },
    { id: 5, title: 'فروض و اختبارات', image: 'assets/icons/video.png' },
    { id: 5, title: 'فيديوهات تعليمية', image: 'assets/icons/video.png' },
    { id: 6, title: 'نصائح تحفيزية', image: 'assets/icons/motivation.PNG' },
    { id: 7, title: ' ترفيه', image: 'assets/icons/entertainment.png' },
  ].map((fields) => new Course(fields)),
);
