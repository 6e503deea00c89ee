/** A picked or local file to upload. On the web `blob` carries the bytes; phones stream `uri`. */
export type LocalFile = {
  uri: string;
  name?: string;
  blob?: Blob;
};

/** How a file becomes one part of a multipart body. */
export interface FormFile {
  /** Appends `file` under `field`, sent as `name` with the type application/octet-stream. */
  append(form: FormData, field: string, file: LocalFile, name: string): Promise<void>;
}
