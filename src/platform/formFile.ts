export type FormFile = { uri: string; name: string; type: string };

/**
 * Adds a local file to a multipart form. React Native's FormData takes the
 * `{ uri, name, type }` descriptor and streams the file itself.
 */
export async function appendFilePart(form: FormData, field: string, file: FormFile): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
}
