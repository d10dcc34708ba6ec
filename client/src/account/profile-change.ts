/** Sending one change of the signed-in account's profile. */
import { apiRequest, type ApiReply } from '../lib/api';
import { getAuthJsonHeaders } from '../session/headers';
import { getToken } from '../session/token';
import type { ProfileUpdate } from '../../../common/records';

export const PROFILE_PATH = '/api/auth/profile';

/** The service's reply, or undefined without a session; throws ConnectionError when the service can't be reached. */
export async function sendProfileChange(change: ProfileUpdate): Promise<ApiReply | undefined> {
  const token = getToken();
  if (token === null) return undefined;
  return apiRequest(PROFILE_PATH, { method: 'PUT', headers: getAuthJsonHeaders(token), body: JSON.stringify(change) });
}
