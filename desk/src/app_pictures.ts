// The student app's own pictures, bundled with the desk so its previews show what a phone shows:
// a subject's icon (named after the subject), a file kind's icon, a notice type's picture.
const urls = (files: Record<string, string>) =>
  new Map(
    Object.entries(files).map(([file, url]) => [
      file.slice(file.lastIndexOf('/') + 1, file.lastIndexOf('.')),
      url,
    ]),
  );

const subjectIcons = urls(
  import.meta.glob<string>('../../public/assets/icons/matiere/*.png', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);
const fileKindIcons = urls(
  import.meta.glob<string>('../../public/assets/icons/fileformat/*.png', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);
const noticeIcons = urls(
  import.meta.glob<string>('../../public/assets/icons/{annonce,examen,rappel}.png', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);

/** The names the app has an icon for: a subject takes its icon by its displayed name. */
export const subjectIconNames = [...subjectIcons.keys()].sort((a, b) => a.localeCompare(b, 'ar'));

// The app names the picture after the text; an unknown one shows as broken, as on a phone.
const missing = (kind: string) => `missing/${encodeURIComponent(kind)}.png`;

export const subjectIcon = (dislpaynom: string) => subjectIcons.get(dislpaynom);
export const fileKindIcon = (filetype: string) => fileKindIcons.get(filetype) ?? missing(filetype);
export const noticeIcon = (typenoti: string) => noticeIcons.get(typenoti) ?? missing(typenoti);
