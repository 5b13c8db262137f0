// The browser can neither block captures nor report screenshots. expo-screen-capture is not
// imported here: its screenshot listener throws in the browser and blanks the page.

export async function preventScreenCapture(): Promise<void> {}

export async function allowScreenCapture(): Promise<void> {}

export function addScreenshotListener(_listener: () => void): { remove(): void } {
  return { remove() {} };
}
