// The sample catalogue: which subjects each bac stream studies. The content generator builds the
// server's manifest from it and the asset generator draws one icon per distinct display name, so
// the icon files always match the names the server sends.

export interface SubjectKind {
  /** Arabic display name; also the app's icon file name. */
  dislpaynom: string;
  /** Latin key. */
  nom: string;
  /** Language the subject is taught in, which decides the language of its documents. */
  lang: 'ar' | 'fr' | 'en' | 'es' | 'de';
  /** Short motif for its icon. */
  glyph: string;
}

export const subjectKinds = {
  math: { dislpaynom: 'الرياضيات', nom: 'mathematiques', lang: 'ar', glyph: 'Σ' },
  physique: { dislpaynom: 'العلوم الفيزيائية', nom: 'physique', lang: 'ar', glyph: 'φ' },
  svt: { dislpaynom: 'علوم الطبيعة والحياة', nom: 'sciences_naturelles', lang: 'ar', glyph: 'ع ط' },
  arabe: { dislpaynom: 'اللغة العربية', nom: 'arabe', lang: 'ar', glyph: 'ض' },
  francais: { dislpaynom: 'اللغة الفرنسية', nom: 'francais', lang: 'fr', glyph: 'Fr' },
  anglais: { dislpaynom: 'اللغة الإنجليزية', nom: 'anglais', lang: 'en', glyph: 'En' },
  philo: { dislpaynom: 'الفلسفة', nom: 'philosophie', lang: 'ar', glyph: '?' },
  histgeo: {
    dislpaynom: 'التاريخ والجغرافيا',
    nom: 'histoire_geographie',
    lang: 'ar',
    glyph: 'ت ج',
  },
  islamique: { dislpaynom: 'العلوم الإسلامية', nom: 'sciences_islamiques', lang: 'ar', glyph: 'إ' },
  techno: { dislpaynom: 'التكنولوجيا', nom: 'technologie', lang: 'ar', glyph: 'ت' },
  espagnol: { dislpaynom: 'اللغة الإسبانية', nom: 'espagnol', lang: 'es', glyph: 'Es' },
  allemand: { dislpaynom: 'اللغة الألمانية', nom: 'allemand', lang: 'de', glyph: 'De' },
  gestion: {
    dislpaynom: 'التسيير المحاسبي والمالي',
    nom: 'gestion_comptable',
    lang: 'ar',
    glyph: 'م',
  },
  economie: {
    dislpaynom: 'الاقتصاد والمناجمنت',
    nom: 'economie_management',
    lang: 'ar',
    glyph: 'ق',
  },
  droit: { dislpaynom: 'القانون', nom: 'droit', lang: 'ar', glyph: 'ح' },
} as const satisfies Record<string, SubjectKind>;

export type SubjectKey = keyof typeof subjectKinds;

export interface Stream {
  id: number;
  /** The label the app shows for the stream. */
  label: string;
  subjects: SubjectKey[];
}

// Ids are the ones the app's speciality catalogue sends.
export const streams: Stream[] = [
  {
    id: 1,
    label: 'علوم تجريبية',
    subjects: [
      'svt',
      'physique',
      'math',
      'arabe',
      'francais',
      'anglais',
      'philo',
      'histgeo',
      'islamique',
    ],
  },
  {
    id: 2,
    label: 'رياضيات',
    subjects: [
      'math',
      'physique',
      'svt',
      'arabe',
      'francais',
      'anglais',
      'philo',
      'histgeo',
      'islamique',
    ],
  },
  {
    id: 3,
    label: 'تقني رياضي',
    subjects: [
      'techno',
      'math',
      'physique',
      'arabe',
      'francais',
      'anglais',
      'philo',
      'histgeo',
      'islamique',
    ],
  },
  {
    id: 4,
    label: 'لغات أجنبية',
    subjects: [
      'arabe',
      'francais',
      'anglais',
      'espagnol',
      'allemand',
      'philo',
      'histgeo',
      'math',
      'islamique',
    ],
  },
  {
    id: 5,
    label: 'آداب وفلسفة',
    subjects: ['arabe', 'philo', 'histgeo', 'francais', 'anglais', 'math', 'islamique'],
  },
  {
    id: 6,
    label: 'تسيير واقتصاد',
    subjects: [
      'gestion',
      'economie',
      'droit',
      'math',
      'histgeo',
      'arabe',
      'francais',
      'anglais',
      'philo',
      'islamique',
    ],
  },
];

/** Notice kinds; the app shows "assets/icons/" + kind + ".png" beside each notice. */
export const noticeTypes = ['annonce', 'examen', 'rappel'] as const;

/** Document kinds; the app shows "assets/icons/fileformat/" + kind + ".png" on each tile. */
export const fileTypes = ['pdf', 'mp4', 'pptx'] as const;
