/*
 * Checks that the phone version of appendFilePart hands the form a plain descriptor holding the
 * file's three fields, not a Blob.
 */
import { appendFilePart } from './formFile';

test('a phone form gets the file as a { uri, name, type } part', async () => {
  const append = jest.fn();
  await appendFilePart({ append } as unknown as FormData, 'file', {
    uri: 'file:///cache/photo.jpg',
    name: 'photo.jpg',
    type: 'image/jpeg',
  });
  expect(append).toHaveBeenCalledWith('file', {
    uri: 'file:///cache/photo.jpg',
    name: 'photo.jpg',
    type: 'image/jpeg',
  });
});
