export type FormFile = { uri: string; name: string; type: string };

/**
 * Adds a local file to a multipart form. In the browser, picked and recorded
 * files are `blob:` or `data:` addresses: the bytes are fetched and sent as a
 * Blob under the file name.
 */
export async function appendFilePart(form: FormData, field: string, file: FormFile): Promise<void> {
  const response = await fetch(file.uri);
  const fetched = await response.blob();
  const blob = file.type && fetched.type !== file.type ? new Blob([fetched], { type: file.type }) : fetched;
  form.append(field, blob, file.name);
}
