// What each endpoint answers: one interface per record, keys in the order the app's records list
// them. The app decodes by key, but a stable order keeps answers byte-for-byte cacheable.

export interface SubjectRecord {
  dislpaynom: string;
  id: number;
  nom: string;
}
export interface UnitRecord {
  detail: string;
  id: number;
  dislpaynom: string;
  photo: string;
}
export interface DocRecord {
  nom: string;
  filedoc: string;
  filetype: string;
  id: number;
}
export interface ExamRecord {
  nom: string;
  file: string;
}
export interface BacPaperRecord {
  name: string;
  file: string;
}
export interface NoticeRecord {
  titre: string;
  date: string;
  letexte: string;
  typenoti: string;
}
export interface QuestionRecord {
  id: number;
  question_text: string;
  correct_index: number;
  options: string[];
}
export interface Registration {
  name: string;
  phone: string;
  email: string;
}
