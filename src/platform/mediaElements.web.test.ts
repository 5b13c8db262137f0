/**
 * @jest-environment jsdom
 */
import { quietMediaElements } from './mediaElements.web';

test('a play the browser refuses is no unhandled rejection, and whoever awaits it still sees it', async () => {
  const refusal = new Error('Failed to load because no supported source was found.');
  // The browser's answer to playing a source that cannot load.
  HTMLMediaElement.prototype.play = () => Promise.reject(refusal);
  quietMediaElements();
  quietMediaElements();

  // Dropped, as the libraries' players drop it: an unhandled rejection would fail this test.
  void document.createElement('audio').play();
  await new Promise((resolve) => setTimeout(resolve, 20));

  await expect(document.createElement('video').play()).rejects.toBe(refusal);
});
