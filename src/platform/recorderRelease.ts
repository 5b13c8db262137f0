type PreparedRecorder = { record(): void; stop(): Promise<void> };

/** Gives the microphone back from a recorder that was prepared for a recording that never started. */
export function releasePreparedRecorder(recorder: PreparedRecorder): void {
  try {
    recorder.stop().catch(() => {});
  } catch {
    // Nothing was held.
  }
}
