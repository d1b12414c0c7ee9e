import { recordFields } from '../../server/src/contract/content';
import { getPreferences } from '../platform/preferences';
import { fetchList, listPath } from './content_client';
import { recordClass } from './json_fields';

/** A school subject of the chosen speciality. */
export const Category = recordClass('Category', recordFields.subject);
export type Category = InstanceType<typeof Category>;

/** Subjects of the stored speciality; with none stored the path says "null", as the server expects. */
export async function fetchcati(): Promise<Category[]> {
  const preferences = await getPreferences();
  const speciality = preferences.getInt('username');
  const path = listPath('subjects', { stream: speciality === null ? 'null' : String(speciality) });
  console.log('1');
  return fetchList(path, Category.fromJson);
}
