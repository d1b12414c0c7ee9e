// What the desk app and the server say to each other, written once for both. No imports: the
// desk app's build reads this file too.

export type Role = 'admin' | 'editor';

export interface Account {
  id: number;
  name: string;
  role: Role;
  /** Subject ids an editor may change; an admin may change every subject. */
  subjects: number[];
}

/** The signed-in account and the token every change must carry in TOKEN_HEADER. */
export interface SignedIn {
  account: Account;
  token: string;
}

export const TOKEN_HEADER = 'x-desk-token';
export const MIN_PASSWORD_LENGTH = 12;

export interface DeskSubject {
  id: number;
  dislpaynom: string;
  nom: string;
  /** Labels of the streams that show the subject. */
  streams: string[];
}

export interface DeskUnit {
  id: number;
  subject: number;
  dislpaynom: string;
  detail: string;
  photo: string;
  /** How many documents the unit holds; a unit with documents cannot be removed. */
  documents: number;
}

export interface UnitFields {
  dislpaynom: string;
  detail: string;
  photo: string;
}

export const noticeKinds = ['annonce', 'examen', 'rappel'] as const;

export interface DeskNotice {
  titre: string;
  date: string;
  letexte: string;
  typenoti: string;
}

export interface DeskAuditEntry {
  at: string;
  account: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

/** 1 lessons, 2 solved exercises, 3 unsolved exercises, as the app's course rows. */
export const courses = [1, 2, 3] as const;

export interface DeskDocument {
  id: number;
  unit: number;
  course: number;
  nom: string;
  filedoc: string;
  filetype: string;
}

// Subjects, streams, papers, quizzes and where a document is used.

export interface DeskStream {
  id: number;
  label: string;
  /** Subject ids, in the order the subjects tab shows them. */
  subjects: number[];
}

/** A subject as an admin edits it: the streams that show it by id. */
export interface SubjectFields {
  dislpaynom: string;
  nom: string;
  streams: number[];
}

export interface DeskSubjectEntry extends SubjectFields {
  id: number;
}

export interface DocumentFields {
  nom: string;
  course: number;
  unit: number;
}

/** A homework or test paper. */
export interface DeskPaper {
  nom: string;
  file: string;
}

export interface DeskBacPaper {
  name: string;
  year: number;
  file: string;
}

export const QUIZ_OPTIONS = 4;

export interface QuestionFields {
  question_text: string;
  options: string[];
  correct_index: number;
}

export interface DeskQuestion extends QuestionFields {
  id: number;
  subject: number;
}

/** Where the students meet a document, as far as the server knows. */
export interface DocumentUses {
  id: number;
  nom: string;
  subject: string;
  unit: string;
  course: number;
  /** Labels of the streams whose subjects tab leads to it. */
  streams: string[];
  /** Other documents naming the same file, which stays while they do. */
  sameFile: number;
  /** How many students keep it as a favourite: unknown to the server, so always null. */
  favourites: number | null;
}

// Registrations, for administrators.

export interface DeskRegistration {
  name: string;
  phone: string;
  email: string;
  received_at: string;
}

export interface DeskRegistrationPage {
  /** How many the search found, on every page together. */
  total: number;
  page: number;
  perPage: number;
  rows: DeskRegistration[];
}
