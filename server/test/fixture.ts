// A small catalogue with the shapes the tests need: Arabic names with diacritics and hamza forms,
// a Latin name with an accent, a name holding "1/2", and ids out of list order.
import type { Manifest } from '../src/content/manifest.ts';

/**
 * Builds a new object on each call, so a caller may change its copy, as the large catalogue suite
 * does when it pushes 1200 documents. The records refer to each other by id: streams list
 * subjects, units name a subject, and documents name a unit. The file names match those
 * `makeMedia` writes, and `importManifest` is given that folder along with the manifest, so a new
 * file name here needs a file there too.
 */
export function fixtureManifest(): Manifest {
  // The content tests compare against this data literally, so order matters as much as values.
  // Stream 2 lists subject 11 before 10, unit 101 stands before 100, and document 1001 before
  // 1000, which tells manifest order apart from id order. The 2018 paper sits between the two from
  // 2019, so filtering by year must keep the order of what remains. Adding a document to unit 100,
  // or one whose name contains a searched word, can change the expected search results.
  return {
    version: 1,
    streams: [
      { id: 2, label: 'رياضيات', subjects: [11, 10] },
      { id: 1, label: 'علوم تجريبية', subjects: [10] },
    ],
    subjects: [
      { id: 10, dislpaynom: 'الرياضيات', nom: 'mathematiques' },
      { id: 11, dislpaynom: 'العلوم الفيزيائية', nom: 'physique' },
    ],
    units: [
      {
        id: 101,
        subject: 10,
        dislpaynom: 'المتتاليات',
        detail: 'المتتاليات العددية والنهايات',
        photo: 'u.png',
      },
      {
        id: 100,
        subject: 10,
        dislpaynom: 'الدوال الأسية',
        detail: 'الدالة الأسية واللوغاريتمية',
        photo: 'u.png',
      },
      {
        id: 110,
        subject: 11,
        dislpaynom: 'الظواهر الكهربائية',
        detail: 'ثنائي القطب RC',
        photo: 'u.png',
      },
    ],
    documents: [
      {
        id: 1001,
        unit: 100,
        course: 1,
        nom: 'ملخص الوحدة',
        filedoc: 'lesson.pdf',
        filetype: 'pdf',
      },
      {
        id: 1000,
        unit: 100,
        course: 1,
        nom: 'درس: الدالّة الأُسّيّة',
        filedoc: 'lesson.pdf',
        filetype: 'pdf',
      },
      {
        id: 1003,
        unit: 100,
        course: 1,
        nom: 'Vidéo : Fonction Exponentielle',
        filedoc: 'clip.mp4',
        filetype: 'mp4',
      },
      {
        id: 1002,
        unit: 100,
        course: 2,
        nom: 'تمارين محلولة في الدوال',
        filedoc: 'lesson.pdf',
        filetype: 'pdf',
      },
      {
        id: 1009,
        unit: 100,
        course: 3,
        nom: 'تطبيقات الدالة الأسية',
        filedoc: 'lesson.pdf',
        filetype: 'pdf',
      },
      {
        id: 1004,
        unit: 101,
        course: 3,
        nom: 'Exercices : limites 1/2',
        filedoc: 'nested/ex.pdf',
        filetype: 'pdf',
      },
      {
        id: 1005,
        unit: 101,
        course: 3,
        nom: 'Exercices : limites 3/4',
        filedoc: 'nested/ex.pdf',
        filetype: 'pdf',
      },
      {
        id: 1007,
        unit: 101,
        course: 2,
        nom: 'تمارين المستوى الأول',
        filedoc: 'lesson.pdf',
        filetype: 'pdf',
      },
      {
        id: 1006,
        unit: 110,
        course: 1,
        nom: 'ثنائي القطب',
        filedoc: 'lesson.pdf',
        filetype: 'pptx',
      },
    ],
    exams: [
      { subject: 10, nom: 'فرض الفصل الأول', file: 'lesson.pdf' },
      { subject: 10, nom: 'اختبار الفصل الأول', file: 'lesson.pdf' },
    ],
    bacPapers: [
      { subject: 10, year: 2019, name: 'بكالوريا 2019: الموضوع الأول', file: 'lesson.pdf' },
      { subject: 10, year: 2018, name: 'بكالوريا 2018', file: 'lesson.pdf' },
      { subject: 10, year: 2019, name: 'بكالوريا 2019: الموضوع الثاني', file: 'nested/ex.pdf' },
    ],
    notices: [
      {
        titre: 'بداية الدروس',
        date: '2024-09-22',
        letexte: 'تبدأ الدروس يوم الأحد.',
        typenoti: 'annonce',
      },
      {
        titre: 'الامتحان التجريبي',
        date: '2025-05-10',
        letexte: 'الامتحان التجريبي في ماي.',
        typenoti: 'examen',
      },
    ],
    questions: [
      {
        id: 501,
        subject: 10,
        question_text: 'مشتقة e^x؟',
        options: ['e^x', 'x', '1'],
        correct_index: 0,
      },
      { id: 500, subject: 10, question_text: 'ln(1) = ?', options: ['1', '0'], correct_index: 1 },
    ],
  };
}
