/*
 * Checks that the photo viewer pairs each block of screen capture with a later release, and that
 * it keeps working when the platform refuses. The capture module is mocked, so the tests count
 * calls and touch no device setting. The first test walks one viewer through hidden, shown,
 * hidden, shown and unmounted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
import { renderWithTheme } from '../testing/renderWithTheme';
import { ThemeProvider } from '../shell/theme';
import { PhotoViewerModal } from './PhotoViewerModal';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
jest.mock('../platform/screenCapture', () => require('../testing/chatMocks').screenCaptureModule());

const prevent = preventScreenCapture as jest.Mock;
const allow = allowScreenCapture as jest.Mock;

// Clears the recorded calls, so the exact counts below start from zero in each test.
beforeEach(() => jest.clearAllMocks());

test('capture is blocked while shown and allowed again when hidden or gone', () => {
  const onClose = jest.fn();
  renderWithTheme(<PhotoViewerModal visible={false} url={null} onClose={onClose} />);
  expect(prevent).not.toHaveBeenCalled();

  screen.rerender(
    <ThemeProvider>
      <PhotoViewerModal visible url="https://media/p.jpg" onClose={onClose} />
    </ThemeProvider>,
  );
  expect(prevent).toHaveBeenCalledTimes(1);
  expect(allow).not.toHaveBeenCalled();

  screen.rerender(
    <ThemeProvider>
      <PhotoViewerModal visible={false} url={null} onClose={onClose} />
    </ThemeProvider>,
  );
  expect(allow).toHaveBeenCalledTimes(1);

  screen.rerender(
    <ThemeProvider>
      <PhotoViewerModal visible url="https://media/p.jpg" onClose={onClose} />
    </ThemeProvider>,
  );
  // Unmounting while still visible must release capture too. The count reaches 2: one from hiding
  // earlier, one from here.
  screen.unmount();
  expect(allow).toHaveBeenCalledTimes(2);
});

test('refused capture requests leave the viewer working; both close buttons call onClose', async () => {
  // Rejects only the next call, which is the one made when the viewer mounts visible.
  prevent.mockRejectedValueOnce(new Error('ERR_UNAVAILABLE'));
  const onClose = jest.fn();
  renderWithTheme(<PhotoViewerModal visible url="https://media/p.jpg" onClose={onClose} />);
  // Lets the rejected promise settle before the buttons are pressed.
  await Promise.resolve();
  fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
  fireEvent.press(screen.getByRole('button', { name: 'Chiudi foto' }));
  expect(onClose).toHaveBeenCalledTimes(2);
});
