import type { Category } from './category';

// Preference keys. "username" holds the chosen speciality's id (1 to 6), not a user name.
export const prefKeys = {
  username: 'username',
  name: 'name',
  phone: 'phone',
  filiere: 'filiere',
  items: 'items',
} as const;

// Values that carry a choice from one screen to another for one run; no change notification, so a
// screen reads them when it draws.
export const appGlobals = {
  /** "username" as read at start-up; fixed for the run. */
  storedSpecialityId: 0,
  /** Label of the chosen speciality, shown by the subjects tab and the settings header. */
  currentSpecialityName: '',
  /** Subject of the quiz about to start. */
  selectedQuizSubjectId: 0,
};

/** Subjects of the last subject grid shown with data, in server order; the quiz offers them. */
export const mylist: Category[] = [];
