/*
 * Shows the course rows of one subject and decides where each leads. The screen draws a tile per
 * row, and the tile asks a plain function for its action, passing it the navigator only when
 * tapped. Keeping that choice outside the components lets it be worked out without rendering.
 */
import { useEffect } from 'react';

import type { Category } from '../models/category';
import { courses, type Course } from '../models/course';
import { browseSubject } from '../models/recent_documents';
import { useNavigator, type AppNavigator } from '../platform/ui/navigation_context';
import { decouvrire } from '../style/typo';
import { ListScreenFrame, TileList } from '../widgets/list_screen';
import { TileFrame, TileName } from '../widgets/tile_frame';
import { TilePicture } from '../widgets/tile_picture';

/** A subject's course menu: the eight fixed rows. */
export function CourseScreen({ category }: { category: Category }) {
  // Documents opened from here on, down to the readers, are this subject's.
  useEffect(() => browseSubject(category.dislpaynom), [category]);
  return (
    <ListScreenFrame title={category.dislpaynom}>
      <TileList
        items={courses}
        tile={(course) => <CourseContainer course={course} category={category} />}
      />
    </ListScreenFrame>
  );
}

export function CourseContainer({ course, category }: { course: Course; category: Category }) {
  const navigator = useNavigator();
  // Null for a row without a target: the tile still gets a tap handler, but the optional call in
  // it does nothing.
  const open = courseAction(course, category);
  return (
    <TileFrame
      text={
        <TileName top={15}>
          <span style={decouvrire}>{course.title}</span>
        </TileName>
      }
      picture={<TilePicture src={course.image} alt="" height={60} />}
      onTap={() => open?.(navigator)}
    />
  );
}

/** What a course row opens, by its id; rows 6 and 7 open nothing. */
export function courseAction(
  course: Course,
  category: Category,
): ((navigator: AppNavigator) => void) | null {
  // Rows 1 to 3 share one route and differ by the courseId passed on, so these ids must keep the
  // meaning the unit screen gives them. Row 2 of a subject X opens with its own title, then «في
  // X», and courseId 2.
  switch (course.id) {
    case 1:
    case 2:
    case 3:
      return (navigator) =>
        void navigator.pushNamed('/unit_screen', {
          title: `${course.title} في ${category.dislpaynom}`,
          category,
          courseId: course.id,
        });
    case 4:
      return (navigator) => void navigator.pushNamed('/bac_screen', { category });
    case 5:
      return (navigator) => void navigator.pushNamed('/exams_screen', { category });
    default:
      return null;
  }
}
