import { recordFields } from '../../server/src/contract/content';
import { fetchList, listPath } from './content_client';
import { recordClass } from './json_fields';

/** A notice from the server. */
export const NotificationModel = recordClass('NotificationModel', recordFields.notice);
export type NotificationModel = InstanceType<typeof NotificationModel>;

/** All notices; the path has nothing between its two slashes. */
export async function fetchnotification(): Promise<NotificationModel[]> {
  return fetchList(listPath('notices', {}), NotificationModel.fromJson);
}
