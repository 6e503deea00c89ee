import { expectList } from '@/core/network/answers';
import { AppException } from '@/core/network/AppException';
import { sendRequest, tryDecodeJson } from '@/core/network/http';
import { objectOf, type JsonObject } from '@/core/utils/read';

export const LOAD_PATIENTS_FAILED = 'Failed to load patients';

/** The signed-in nurse's patients, asked for directly: status 200 only, no 401 handling. */
export const NurseService = {
  async getPatients(signal?: AbortSignal): Promise<JsonObject[]> {
    // A plain GET: the token and nothing else.
    const response = await sendRequest({
      method: 'GET',
      path: '/nurse/patients',
      auth: 'stored',
      contentType: 'none',
      signal,
    });
    if (response.status !== 200) throw new AppException(LOAD_PATIENTS_FAILED);
    const answer = objectOf(tryDecodeJson(response.body));
    return expectList(answer?.patients, LOAD_PATIENTS_FAILED);
  },
};
