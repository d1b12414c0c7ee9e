// Builds the sample manifest from the catalogue and the syllabus, and lists the media files it
// needs. Pure and quick: the generator renders the files, tests check the manifest.
import type { Manifest } from '../../server/src/content/manifest.ts';
import { noticeTypes, streams, subjectKinds, type SubjectKey } from './catalogue.ts';
import { syllabus, type Exercise } from './syllabus.ts';

export type Lang = 'ar' | 'fr' | 'en' | 'es' | 'de';

/**
 * Sixteen years, newest first: i = 0 gives 2023 and i = 15 gives 2008.
 */
export const bacYears = Array.from({ length: 16 }, (_, i) => 2023 - i);

/** Subjects with past bac papers: the ones each stream's bac weighs most. */
export const bacSubjects: SubjectKey[] = [
  'math',
  'physique',
  'svt',
  'techno',
  'arabe',
  'philo',
  'histgeo',
  'francais',
  'anglais',
  'espagnol',
  'allemand',
  'gestion',
  'economie',
];

/**
 * One video file serves every subject: the first unit of each names it in the manifest, and no job
 * here produces it.
 */
export const sampleVideo = 'sample-video.mp4';

/**
 * A block of a page: a heading followed by paragraphs, exercises or both. Without the answers flag
 * the same exercises can be printed as questions only.
 */
interface Section {
  heading: string;
  paragraphs?: string[];
  items?: Exercise[];
  /** Show the answers under the items. */
  answers?: boolean;
}

/**
 * Describes a PDF's content without rendering it. The file path is relative to the media folder
 * and must equal the one the manifest gives, or the app would list a document that is not there.
 */
export interface PdfJob {
  file: string;
  lang: Lang;
  title: string;
  subtitle: string;
  /** Small line above the title (the official header of exam papers). */
  header?: string[];
  /** Each page is a list of sections; pages break between them. */
  pages: Section[][];
  /** Stored as one picture a page, as a scanned paper is. */
  scanned?: boolean;
}

/**
 * The picture wanted for one unit. The hue is shared by the subject's units, while index is the
 * unit's zero-based place in the subject and tells them apart.
 */
export interface PhotoJob {
  file: string;
  lang: Lang;
  title: string;
  glyph: string;
  hue: number;
  index: number;
}

export interface Sample {
  manifest: Manifest;
  pdfs: PdfJob[];
  photos: PhotoJob[];
}

/**
 * The satisfies check demands a table for each Lang while keeping the literal types, so reading a
 * word that one language lacks fails to compile.
 */
const words = {
  ar: {
    lesson: 'درس',
    summary: 'ملخص',
    solved: 'تمارين محلولة',
    practice: 'تمارين للحل',
    video: 'فيديو',
    ideas: 'أهم الأفكار',
    example: 'مثال محلول',
    answer: 'الحل',
    exercises: 'تمارين',
    hints: 'إرشادات',
    remember: 'تذكّر',
    task: 'وضعية',
    method: 'الطريقة',
  },
  fr: {
    lesson: 'Cours',
    summary: 'Résumé',
    solved: 'Exercices corrigés',
    practice: 'Exercices à résoudre',
    video: 'Vidéo',
    ideas: 'L’essentiel',
    example: 'Exemple corrigé',
    answer: 'Corrigé',
    exercises: 'Exercices',
    hints: 'Pistes',
    remember: 'À retenir',
    task: 'Activité',
    method: 'Méthode',
  },
  en: {
    lesson: 'Lesson',
    summary: 'Summary',
    solved: 'Solved exercises',
    practice: 'Practice exercises',
    video: 'Video',
    ideas: 'Key ideas',
    example: 'Worked example',
    answer: 'Answer',
    exercises: 'Exercises',
    hints: 'Hints',
    remember: 'Remember',
    task: 'Task',
    method: 'Method',
  },
  es: {
    lesson: 'Lección',
    summary: 'Resumen',
    solved: 'Ejercicios resueltos',
    practice: 'Ejercicios para resolver',
    video: 'Vídeo',
    ideas: 'Lo esencial',
    example: 'Ejemplo resuelto',
    answer: 'Solución',
    exercises: 'Ejercicios',
    hints: 'Pistas',
    remember: 'Recuerda',
    task: 'Actividad',
    method: 'Método',
  },
  de: {
    lesson: 'Lektion',
    summary: 'Zusammenfassung',
    solved: 'Gelöste Übungen',
    practice: 'Übungen',
    video: 'Video',
    ideas: 'Das Wichtigste',
    example: 'Gelöstes Beispiel',
    answer: 'Lösung',
    exercises: 'Übungen',
    hints: 'Tipps',
    remember: 'Merke',
    task: 'Aufgabe',
    method: 'Methode',
  },
} as const satisfies Record<Lang, Record<string, string>>;

/**
 * The order of the keys in subjectKinds is the order of the whole sample and also decides the ids
 * below.
 */
const subjectKeys = Object.keys(subjectKinds) as SubjectKey[];

/**
 * Ids count from 1 by position, so inserting or moving a subject renumbers those after it, along
 * with their units, documents and questions. A key that is not in the list would give 0.
 */
export function subjectId(key: SubjectKey): number {
  return subjectKeys.indexOf(key) + 1;
}

/** Same seed, same order: the sample is identical on every run. */
function seeded(seed: number) {
  // The shifts and XORs below can never leave a state of zero, so a seed of 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The state is a signed 32-bit number; making it unsigned before dividing keeps the result at
    // or above 0 and below 1, as the index arithmetic of the callers needs.
    return (s >>> 0) / 2 ** 32;
  };
}

/**
 * A 32-bit hash in the manner of FNV-1a, taking whole code points instead of bytes. Math.imul
 * keeps the low 32 bits that a plain multiplication would lose to rounding. The result seeds the
 * draws, so changing this function changes the exam papers.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

/**
 * A Fisher-Yates shuffle on a copy. The input must stay as it is, because the same pool is
 * shuffled afresh for each paper and its order is part of the result.
 */
function shuffled<T>(items: T[], seed: number): T[] {
  const rnd = seeded(seed);
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    // j may equal i, which leaves the item in place; without the + 1 no item could ever keep its
    // position.
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** A numeric exercise whose figures depend on the seed, for subjects that calculate. */
function figures(key: SubjectKey, seed: number): Exercise | undefined {
  const rnd = seeded(seed);
  // Both ends can come up: pick(2, 9) with a draw of 0.99 gives 2 + floor(7.92) = 9. Each call
  // uses up one draw, so adding or reordering picks changes the figures that follow.
  const pick = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  switch (key) {
    case 'math': {
      // The limit is the fixed point of u = ½·u + b, which is 2b. With a = 5 and b = 3, vₙ = uₙ −
      // 6 starts at −1 and halves at each step, so uₙ tends to 6.
      const a = pick(2, 9);
      const b = pick(1, 9);
      return {
        q: `لتكن (uₙ) المتتالية المعرفة بـ u₀ = ${a} و uₙ₊₁ = ½·uₙ + ${b}. نضع vₙ = uₙ − ${2 * b}. بيّن أن (vₙ) هندسية ثم احسب نهاية (uₙ).`,
        a: `vₙ₊₁ = ½·vₙ، فهي هندسية أساسها ½ وحدها الأول ${a - 2 * b}، ومنه uₙ = ${a - 2 * b}·(½)ⁿ + ${2 * b} و lim uₙ = ${2 * b}.`,
      };
    }
    case 'physique': {
      const half = pick(2, 30);
      // A whole multiple of the half-life, so the answer stays an exact power of two: a half-life
      // of 8 days taken 3 times gives 24 days and a ratio of 1/8.
      const days = half * pick(2, 5);
      const ratio = 2 ** (days / half);
      return {
        q: `عينة مشعة زمن نصف عمرها t½ = ${half} يوما ونشاطها الابتدائي A₀ = ${pick(2, 9)}×10⁶ Bq. احسب نسبة النشاط المتبقي بعد ${days} يوما.`,
        a: `${days} / ${half} = ${days / half} أزمنة نصف عمر، إذن A/A₀ = 1/${ratio}.`,
      };
    }
    case 'gestion': {
      // Equal yearly shares, two of them deducted: 400000 over 5 years gives 80000 a year and a
      // net value of 240000 after two years. Divisions that do not come out even are shown with at
      // most two decimals.
      const cost = pick(20, 90) * 10000;
      const years = pick(4, 10);
      return {
        q: `اقتنت مؤسسة معدات بتكلفة ${cost.toLocaleString('fr-FR')} DA تهتلك خطيا على ${years} سنوات. احسب القسط السنوي والقيمة المحاسبية الصافية بعد سنتين.`,
        a: `القسط = ${(cost / years).toLocaleString('fr-FR', { maximumFractionDigits: 2 })} DA، والقيمة الصافية = ${(cost - (2 * cost) / years).toLocaleString('fr-FR', { maximumFractionDigits: 2 })} DA.`,
      };
    }
    case 'techno': {
      // 1 MPa is 1 N/mm², so newtons divided by MPa give mm² directly. The area is rounded up,
      // since rounding down would fall short of the resistance: 10000 N at 60 MPa needs 166.7,
      // shown as 167.
      const force = pick(4, 30) * 1000;
      const rpe = pick(5, 12) * 10;
      return {
        q: `قضيب يخضع لجهد شد N = ${force} N ومقاومته العملية Rpe = ${rpe} MPa. احسب أصغر مساحة مقطع تضمن المقاومة.`,
        a: `S ≥ N / Rpe = ${Math.ceil(force / rpe)} mm² تقريبا.`,
      };
    }
    case 'economie': {
      const active = pick(9, 14);
      // Drawn in tenths of a million, from 0.8 to 1.6. With 12 million active and 1.2 million
      // unemployed the rate printed is 10.0 %.
      const out = pick(8, 16) / 10;
      return {
        q: `بلغ عدد السكان النشطين ${active} مليونا وعدد البطالين ${out} مليون. احسب معدل البطالة وعلّق.`,
        a: `المعدل = ${out} / ${active} × 100 ≈ ${((out / active) * 100).toFixed(1)} %.`,
      };
    }
    default:
      // Subjects without a calculation get nothing here, and the callers then take a third
      // exercise from the pool instead.
      return undefined;
  }
}

/**
 * Lists the labels of all streams that teach the subject, joined with the Arabic comma for the
 * subtitle of its bac papers.
 */
function streamNames(key: SubjectKey): string {
  return streams
    .filter((s) => s.subjects.includes(key))
    .map((s) => s.label)
    .join('، ');
}

/** A long Arabic booklet, one unit a page, served for the reader's long-document checks. */
export const reviewBooklet = { file: 'docs/revision-booklet.pdf', pages: 30 } as const;

/**
 * The booklet's pages: every Arabic-taught unit in catalogue order, its key ideas and worked
 * example, until there are enough pages. Not listed in the manifest: no list shows it.
 */
export function reviewBookletJob(): PdfJob {
  const w = words.ar;
  const units = subjectKeys
    .filter((key) => subjectKinds[key].lang === 'ar')
    .flatMap((key) => syllabus[key].units.map((unit) => ({ subject: subjectKinds[key], unit })));
  // slice would quietly return fewer units than asked for, leaving the booklet shorter than the
  // page count that its subtitle and the tests rely on.
  if (units.length < reviewBooklet.pages) throw new Error('Too few Arabic units for the booklet');
  return {
    file: reviewBooklet.file,
    lang: 'ar',
    title: 'مراجعة شاملة: ملخصات الوحدات',
    subtitle: `كراسة مراجعة من ${reviewBooklet.pages} صفحة`,
    pages: units.slice(0, reviewBooklet.pages).map(({ subject, unit }) => [
      { heading: `${subject.dislpaynom} · ${unit.title}`, paragraphs: unit.ideas.slice(0, 3) },
      { heading: w.example, items: [unit.example], answers: true },
    ]),
  };
}

/** The long Arabic lesson: two pages for each of the first Arabic-taught units. */
export const longLesson = { file: 'docs/dorous-mofassala.pdf', pages: 56 } as const;

/**
 * Takes its units from the same ordered list as the booklet, but flatMap turns each into two
 * pages: the detail and ideas, then the solved example and exercises. Like the booklet, it is
 * absent from what buildSample returns, so whoever renders the files has to ask for it separately.
 */
export function longLessonJob(): PdfJob {
  const w = words.ar;
  const units = subjectKeys
    .filter((key) => subjectKinds[key].lang === 'ar')
    .flatMap((key) => syllabus[key].units.map((unit) => ({ subject: subjectKinds[key], unit })));
  // 56 pages make 28 lessons. The page count has to stay even, or this is no longer a whole number
  // of units.
  const count = longLesson.pages / 2;
  if (units.length < count) throw new Error('Too few Arabic units for the long lesson');
  return {
    file: longLesson.file,
    lang: 'ar',
    title: 'دروس مفصلة: السنة الثالثة ثانوي',
    subtitle: `${count} درسا في ${longLesson.pages} صفحة`,
    pages: units.slice(0, count).flatMap(({ subject, unit }) => [
      [
        {
          heading: `${w.lesson}: ${subject.dislpaynom} · ${unit.title}`,
          paragraphs: [unit.detail],
        },
        { heading: w.ideas, paragraphs: unit.ideas },
      ],
      [
        { heading: w.example, items: [unit.example], answers: true },
        { heading: w.exercises, items: unit.exercises, answers: true },
      ],
    ]),
  };
}

/** The bac paper stored as a scan: its two topics, then a page of correction per exercise. */
export const scannedPaper = { file: 'bac/mathematiques-2023.pdf', pages: 16 } as const;

/**
 * Two topic pages and 14 pages of correction make up the 16. The corrections go through the
 * answered exercises of the pool in order and start again when they run out: with 10 of them, n =
 * 12 shows the entry at index 2 under the number 13. The pool must hold at least one answered
 * exercise.
 */
function scannedPages(topic1: Exercise[], topic2: Exercise[], pool: Exercise[]): Section[][] {
  // Writing prompts are in the pool with an empty answer, and a correction page would have nothing
  // to show for them.
  const corrected = pool.filter((e) => e.a);
  return [
    [{ heading: 'الموضوع الأول', items: topic1 }],
    [{ heading: 'الموضوع الثاني', items: topic2 }],
    ...Array.from({ length: scannedPaper.pages - 2 }, (_, n) => [
      {
        heading: `التصحيح النموذجي وسلم التنقيط (${n + 1})`,
        items: [corrected[n % corrected.length]!],
        answers: true,
      },
    ]),
  ];
}

/**
 * Collects everything in memory, subject by subject, and writes no file. Each manifest entry for a
 * PDF or photo is pushed beside the job that makes the file, with the same path. Nothing depends
 * on the clock or on Math.random, which is what lets a test compare the result with the committed
 * manifest.
 */
export function buildSample(): Sample {
  const pdfs: PdfJob[] = [];
  const photos: PhotoJob[] = [];
  // Streams and subjects are complete from the start because they depend on the catalogue alone;
  // the loop fills the other lists, and the notices are set at the end.
  const m: Manifest = {
    version: 1,
    streams: streams.map((s) => ({
      id: s.id,
      label: s.label,
      subjects: s.subjects.map(subjectId),
    })),
    subjects: subjectKeys.map((key) => ({
      id: subjectId(key),
      dislpaynom: subjectKinds[key].dislpaynom,
      nom: subjectKinds[key].nom,
    })),
    units: [],
    documents: [],
    exams: [],
    bacPapers: [],
    notices: [],
    questions: [],
  };

  for (const key of subjectKeys) {
    const kind = subjectKinds[key];
    const lang: Lang = kind.lang;
    const w = words[lang];
    const text = syllabus[key];
    const sid = subjectId(key);
    // One of twelve hues, 30 apart, from 0 to 330. It hangs on the key alone, so a subject keeps
    // its colour when others are added, though two subjects may share one.
    const hue = (hashOf(key) % 12) * 30;

    text.units.forEach((u, i) => {
      // Ids nest: the second unit of subject 3 is 302 and its fourth document 3024. They stay
      // unique while a subject has at most 99 units and a unit's document numbers stay below 10.
      const uid = sid * 100 + i + 1;
      const slug = `${kind.nom}-${i + 1}`;
      const photo = `units/${slug}.webp`;
      photos.push({ file: photo, lang, title: u.title, glyph: kind.glyph, hue, index: i });
      m.units.push({ id: uid, subject: sid, dislpaynom: u.title, detail: u.detail, photo });

      // n is the document's fixed number within the unit, not a running count, and must not be
      // used twice in the same unit.
      const doc = (n: number, course: 1 | 2 | 3, nom: string, filedoc: string, filetype = 'pdf') =>
        m.documents.push({ id: uid * 10 + n, unit: uid, course, nom, filedoc, filetype });
      const sub = `${kind.dislpaynom} · ${u.detail}`;
      // Compared by identity, so a unit that merely has the same title as this one is still kept.
      const others = text.units.filter((o) => o !== u);

      doc(1, 1, `${w.lesson}: ${u.title}`, `docs/${slug}-lesson.pdf`);
      // The first exercise is solved on the second page, so the third leaves it out and adds the
      // last exercise of each other unit, without answers. Prompts are reused in turn: with 3 of
      // them, the unit at index 4 gets the one at index 1.
      pdfs.push({
        file: `docs/${slug}-lesson.pdf`,
        lang,
        title: `${w.lesson}: ${u.title}`,
        subtitle: sub,
        pages: [
          [
            { heading: w.ideas, paragraphs: u.ideas.slice(0, 2) },
            { heading: w.remember, paragraphs: u.ideas.slice(2) },
          ],
          [
            { heading: w.example, items: [u.example], answers: true },
            { heading: w.method, items: u.exercises.slice(0, 1), answers: true },
          ],
          [
            {
              heading: w.exercises,
              items: [...u.exercises.slice(1), ...others.flatMap((o) => o.exercises.slice(-1))],
            },
            { heading: w.task, paragraphs: [text.prompts[i % text.prompts.length]!] },
          ],
        ],
      });
      doc(2, 1, `${w.summary}: ${u.title}`, `docs/${slug}-summary.pdf`);
      pdfs.push({
        file: `docs/${slug}-summary.pdf`,
        lang,
        title: `${w.summary}: ${u.title}`,
        subtitle: sub,
        pages: [
          [{ heading: w.remember, paragraphs: u.ideas }],
          [{ heading: w.example, items: [u.example], answers: true }],
        ],
      });
      // Number 3 is kept for the video and left unused in the other units, so solved and practice
      // documents are 4 and 5 everywhere.
      if (i === 0) doc(3, 1, `${w.video}: ${u.title}`, sampleVideo, 'mp4');

      doc(4, 2, `${w.solved}: ${u.title}`, `docs/${slug}-solved.pdf`);
      // The same exercises appear twice: questions alone on the first page, then with their
      // answers on the second.
      pdfs.push({
        file: `docs/${slug}-solved.pdf`,
        lang,
        title: `${w.solved}: ${u.title}`,
        subtitle: sub,
        pages: [
          [{ heading: w.exercises, items: [u.example, ...u.exercises] }],
          [{ heading: w.answer, items: [u.example, ...u.exercises], answers: true }],
        ],
      });

      doc(5, 3, `${w.practice}: ${u.title}`, `docs/${slug}-practice.pdf`);
      // Takes the first exercise of each other unit where the lesson takes the last, so the two
      // documents differ whenever those units have more than one.
      const practice = [...u.exercises, ...others.flatMap((o) => o.exercises.slice(0, 1))];
      pdfs.push({
        file: `docs/${slug}-practice.pdf`,
        lang,
        title: `${w.practice}: ${u.title}`,
        subtitle: sub,
        pages: [
          [{ heading: w.exercises, items: practice }],
          [{ heading: w.hints, paragraphs: u.ideas }],
        ],
      });
    });

    // Homework (فرض) and tests (اختبار) of the first two terms.
    const pool: Exercise[] = [
      ...text.units.flatMap((u) => [u.example, ...u.exercises]),
      ...text.prompts.map((p) => ({ q: p, a: '' })),
    ];
    // Homework and test must alternate, because the duration printed below comes from the
    // position: one hour at 0 and 2, two hours at 1 and 3. The slugs go into both the file name
    // and the seed, so renaming one also redraws its paper.
    const papers = [
      ['فرض الفصل الأول', 'homework-1'],
      ['اختبار الفصل الأول', 'test-1'],
      ['فرض الفصل الثاني', 'homework-2'],
      ['اختبار الفصل الثاني', 'test-2'],
    ] as const;
    papers.forEach(([nom, slug], n) => {
      const file = `exams/${kind.nom}-${slug}.pdf`;
      // Each paper has a seed of its own, so adding or removing one leaves the others unchanged.
      const picked = shuffled(pool, hashOf(`${key}:${slug}`));
      const calc = figures(key, hashOf(`${key}:${slug}:figures`));
      // A calculated exercise takes the third one's place. The second page starts at index 3 in
      // both cases, so no entry of the pool is printed on both pages.
      const first = calc ? [calc, ...picked.slice(0, 2)] : picked.slice(0, 3);
      m.exams.push({ subject: sid, nom: `${nom} – ${kind.dislpaynom}`, file });
      pdfs.push({
        file,
        lang,
        title: `${nom}: ${kind.dislpaynom}`,
        subtitle: `السنة الثالثة ثانوي · المدة: ${n % 2 === 0 ? 'ساعة واحدة' : 'ساعتان'}`,
        header: ['ثانوية نموذجية', 'السنة الدراسية 2024/2025'],
        pages: [
          [{ heading: w.exercises, items: first }],
          [{ heading: w.exercises, items: picked.slice(3, 6) }],
        ],
      });
    });

    if (bacSubjects.includes(key)) {
      // Starts empty for each subject, as papers need to differ only from those of the same
      // subject.
      const seen = new Set<string>();
      for (const year of bacYears) {
        // Each year draws its own exercises; reseed until the pair of topics is new.
        const draw = (attempt: number): [Exercise[], Exercise[]] => {
          // The result depends only on the key, year and attempt, so drawing again with the same
          // attempt gives the same paper. The topics are cut from separate stretches of one
          // shuffle, indexes 0 to 2 and 3 to 5, and so share no entry of the pool.
          const order = shuffled(pool, hashOf(`${key}:${year}:${attempt}`));
          const calc1 = figures(key, hashOf(`${key}:${year}:${attempt}:1`));
          const calc2 = figures(key, hashOf(`${key}:${year}:${attempt}:2`));
          return [
            calc1 ? [calc1, ...order.slice(0, 2)] : order.slice(0, 3),
            calc2 ? [calc2, ...order.slice(3, 5)] : order.slice(3, 6),
          ];
        };
        // Only the questions count, in their order: the same exercises arranged otherwise pass as
        // a new paper.
        const signature = (t: [Exercise[], Exercise[]]) =>
          [...t[0], ...t[1]].map((e) => e.q).join('|');
        let attempt = 0;
        // Ends only on an unseen paper, so the pool and the figures must offer at least as many
        // different draws as there are years.
        while (seen.has(signature(draw(attempt)))) attempt++;
        const [topic1, topic2] = draw(attempt);
        seen.add(signature([topic1, topic2]));

        const file = `bac/${kind.nom}-${year}.pdf`;
        m.bacPapers.push({
          subject: sid,
          year,
          name: `بكالوريا ${year}: ${kind.dislpaynom}`,
          file,
        });
        // The one job whose path equals scannedPaper.file is marked as scanned and gets the
        // correction pages; the rest have one page for each topic.
        pdfs.push({
          file,
          lang,
          title: `امتحان بكالوريا التعليم الثانوي – دورة ${year}`,
          subtitle: `اختبار في مادة: ${kind.dislpaynom} · الشعب: ${streamNames(key)}`,
          header: [
            'الجمهورية الجزائرية الديمقراطية الشعبية',
            'وزارة التربية الوطنية',
            'نموذج تدريبي أعد لهذا التطبيق',
          ],
          ...(file === scannedPaper.file
            ? { scanned: true, pages: scannedPages(topic1, topic2, pool) }
            : {
                pages: [
                  [{ heading: 'الموضوع الأول', items: topic1 }],
                  [{ heading: 'الموضوع الثاني', items: topic2 }],
                ],
              }),
        });
      }
    }

    // Numbered like the units, from sid * 100 + 1, but in a list of their own, so question 301 and
    // unit 301 can exist side by side.
    text.quiz.forEach(([q, options, correct], n) =>
      m.questions.push({
        id: sid * 100 + n + 1,
        subject: sid,
        question_text: q,
        options,
        correct_index: correct,
      }),
    );
  }

  // Taken by position, so reordering noticeTypes would change the type of the notices below
  // without any type error.
  const [annonce, examen, rappel] = noticeTypes;
  // The dates are written out and not taken from the clock, since the manifest has to come out the
  // same on any day.
  m.notices = [
    {
      titre: 'مرحبا بكم في التطبيق',
      date: '2024-09-22',
      letexte:
        'تجدون في كل مادة دروسا وتمارين محلولة وأخرى للحل، وفروضا واختبارات ومواضيع بكالوريا سابقة.',
      typenoti: annonce,
    },
    {
      titre: 'فروض الفصل الأول',
      date: '2024-11-17',
      letexte: 'تنطلق فروض الفصل الأول هذا الأسبوع؛ راجعوا ملخصات الوحدات الأولى.',
      typenoti: examen,
    },
    {
      titre: 'تذكير: التسجيل في البكالوريا',
      date: '2025-01-12',
      letexte: 'لا تنسوا تأكيد التسجيل في امتحان البكالوريا قبل نهاية الشهر.',
      typenoti: rappel,
    },
    {
      titre: 'البكالوريا التجريبية',
      date: '2025-05-11',
      letexte: 'تجرى البكالوريا التجريبية في كل المواد حسب الرزنامة المعلقة في الثانوية.',
      typenoti: examen,
    },
    {
      titre: 'نصيحة للمراجعة',
      date: '2025-05-25',
      letexte: 'حلوا موضوع بكالوريا كاملا في وقته الرسمي مرة كل أسبوع، ثم قارنوا مع الحل.',
      typenoti: rappel,
    },
  ];

  return { manifest: m, pdfs, photos };
}
