import type { FormFile } from './formFile.types';

// React Native's FormData takes a { uri, name, type } descriptor for a file part and streams the
// file from its URI with its length announced.
export const formFile: FormFile = {
  async append(form, field, file, name) {
    form.append(field, {
      uri: file.uri,
      name,
      type: 'application/octet-stream',
    } as unknown as Blob);
  },
};
