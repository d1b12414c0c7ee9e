// The screens reached from the home screen, in one chunk: it loads once the first screen is up,
// so no tap waits for it, and stays out of what a phone downloads before that.
export { bacScreen } from './bac_screen';
export { BacdocuemntScreen } from './bacdocumnt_screen';
export { Changespec } from './changespec_screen';
export { CourseScreen } from './course_screen';
export { document } from './document_screen';
export { ExamsScreen } from './examsScreen';
export { Favorite } from './fav_screen';
export { NotificationScreen } from './notification_screen';
export { QuizScreen } from './quiz_screen/quiz_screen';
export { ReaderBacPage, ReaderPage } from './reader_pages';
export { ResultScreen } from './result_screen/result_screen';
export { SearchScreen } from './search_screen';
export { setting } from './setting/setting';
export { unit } from './unit_screen';
export { WelcomeScreen } from './welcome_screen';
