import { formFile } from '@/platform/formFile';
import type { LocalFile } from '@/platform/formFile.types';

/** A picked or local file to upload. On the web `blob` carries the bytes; phones stream `uri`. */
export type UploadFile = LocalFile;

/** The last segment of a local path or URI, which the server receives as the file name. */
export function fileNameOf(file: UploadFile): string {
  if (file.name) return file.name;
  const path = file.uri.split('?')[0] ?? '';
  const last = path.split(/[\\/]/).pop();
  return last && last.length > 0 ? last : 'upload';
}

/** Appends one file part under `field`, named after the file. */
export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  await formFile.append(form, field, file, fileNameOf(file));
}
