// Adds a local file to a multipart form. React Native's FormData takes the file's address and
// reads the file itself while the request is sent.

export interface LocalFile {
  /** Local address of the file: a file:// path on the phone, a blob: or data: URL on the web. */
  uri: string;
  name: string;
  mimeType: string;
}

export async function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile,
): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.mimeType };
  form.append(field, part as unknown as Blob);
}
