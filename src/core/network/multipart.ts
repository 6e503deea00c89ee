import { Platform } from 'react-native';

/** A picked or local file to upload. On the web `blob` carries the bytes; phones stream `uri`. */
export type UploadFile = {
  uri: string;
  name?: string;
  blob?: Blob;
};

/** The last segment of a local path or URI, which the server receives as the file name. */
export function fileNameOf(file: UploadFile): string {
  if (file.name) return file.name;
  const path = file.uri.split('?')[0] ?? '';
  const last = path.split(/[\\/]/).pop();
  return last && last.length > 0 ? last : 'upload';
}

/** Appends one file part; React Native streams the file from its URI with its length announced. */
export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const name = fileNameOf(file);
  if (Platform.OS === 'web') {
    const blob = file.blob ?? (await (await fetch(file.uri)).blob());
    form.append(field, new Blob([blob], { type: 'application/octet-stream' }), name);
    return;
  }
  // React Native's FormData takes a { uri, name, type } descriptor for a file part.
  form.append(field, { uri: file.uri, name, type: 'application/octet-stream' } as unknown as Blob);
}
