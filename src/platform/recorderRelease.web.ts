type PreparedRecorder = { record(): void; stop(): Promise<void> };

/**
 * Gives the microphone back from a recorder that was prepared for a recording that never started.
 * In the browser the recorder holds the microphone from its preparation on, and only a recording
 * that ends lets it go: stopping one that never started leaves the microphone on. So it records
 * for an instant and stops at once; that recording is dropped with the recorder.
 */
export function releasePreparedRecorder(recorder: PreparedRecorder): void {
  try {
    recorder.record();
    recorder.stop().catch(() => {});
  } catch {
    // Nothing was held.
  }
}
