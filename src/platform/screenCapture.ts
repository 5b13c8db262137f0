// Screen-capture blocking and screenshot notices on phones.
import * as ScreenCapture from 'expo-screen-capture';

export function preventScreenCapture(): Promise<void> {
  return ScreenCapture.preventScreenCaptureAsync();
}

export function allowScreenCapture(): Promise<void> {
  return ScreenCapture.allowScreenCaptureAsync();
}

export function addScreenshotListener(listener: () => void): { remove(): void } {
  return ScreenCapture.addScreenshotListener(listener);
}
