import type { FormFile } from './formFile.types';

// The browser sends bytes: the picked file's Blob, or what its (blob:) URI holds.
export const formFile: FormFile = {
  async append(form, field, file, name) {
    const blob = file.blob ?? (await (await fetch(file.uri)).blob());
    form.append(field, new Blob([blob], { type: 'application/octet-stream' }), name);
  },
};
