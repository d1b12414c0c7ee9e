/** One bac stream: `id` is what the server knows it by, `label` what the screens show. */
export interface Specialite {
  readonly label: string;
  readonly icon: string;
  readonly id: number;
}

// Labels are kept with their blanks exactly: they are stored and shown as they stand.
export const specialiteList: readonly Specialite[] = [
  { id: 2, label: 'شعبة رياضيات', icon: 'assets/icons/math.PNG' },
  { id: 1, label: 'شعبة علوم تجريبية', icon: 'assets/icons/science2.png' },
  { id: 3, label: 'شعبة تقني رياضي ', icon: 'assets/icons/technique.png' },
  { id: 4, label: 'شعبة لغات أجنبية ', icon: 'assets/icons/languages.png' },
  { id: 5, label: 'شعبة أداب و فلسفة ', icon: 'assets/icons/arabe.png' },
  { id: 6, label: ' شعبة تسيير واقتصاد', icon: 'assets/icons/comptable.png' },
];
