import { AppException } from '@/core/network/AppException';
import { decodeJson, sendRequest } from '@/core/network/http';
import { appendFile, type UploadFile } from '@/core/network/multipart';
import { describeBody, log } from '@/core/utils/log';
import { isObject, textOf } from '@/core/utils/read';

/**
 * Uploads one document picture to the documents folder and returns the stored path. It judges
 * the status itself: a 401 here is a plain failure and does not end the sign-in.
 */
async function uploadFile(
  file: UploadFile,
  options: { signal?: AbortSignal } = {},
): Promise<string> {
  const form = new FormData();
  await appendFile(form, 'file', file);
  const response = await sendRequest({
    method: 'POST',
    path: '/upload/file?folder=documents',
    form,
    auth: 'stored',
    signal: options.signal,
  });
  log.info(`UPLOAD STATUS: ${response.status}`);
  log.info(`UPLOAD BODY: ${describeBody(response.body)}`);
  if (response.status !== 200) throw new AppException(`File upload failed (${response.status})`);
  const answer = decodeJson(response.body);
  const path = isObject(answer) ? textOf(answer.path) : null;
  if (path === null) throw new AppException('File upload failed (no path in the answer)');
  return path;
}

export const FileUploadService = { uploadFile };
