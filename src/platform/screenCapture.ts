// Screen-capture blocking and screenshot notices on phones.
import {
  addScreenshotListener as addPlatformScreenshotListener,
  allowScreenCaptureAsync,
  preventScreenCaptureAsync,
} from 'expo-screen-capture';

export function preventScreenCapture(): Promise<void> {
  return preventScreenCaptureAsync();
}

export function allowScreenCapture(): Promise<void> {
  return allowScreenCaptureAsync();
}

/**
 * The caller must keep the returned object and call its remove() to end the notices; the browser
 * version returns the same shape.
 */
export function addScreenshotListener(listener: () => void): { remove(): void } {
  return addPlatformScreenshotListener(listener);
}
