// The registration request: one POST of the student's name and phone with the app's contact
// address. The caller decides what to make of the answer; only a transport failure rejects.

import { contactEmail } from '../config';
import { httpPostJson, type HttpPostResult } from '../platform/http';
import { registrationPath } from '../../server/src/contract/registration';
import { contentAddress } from './content_client';

/** Sends the registration to "api/endpoint": members "name", "phone" and "email", in that order. */
export function postRegistration(name: string, phone: string): Promise<HttpPostResult> {
  return httpPostJson(contentAddress(registrationPath.slice(1)), {
    name,
    phone,
    email: contactEmail,
  });
}
