import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
} from 'expo-audio';
import { useEffect, useRef, useState } from 'react';

import { api } from '../core/api';
import { LIMITS } from '../core/limits';
import { useSingleRun } from '../core/useSingleRun';
import { showAlert } from '../platform/alert';
import { releasePreparedRecorder } from '../platform/recorderRelease';
import { showFailure } from '../ui/failureAlert';
import { emitTyping, NOT_SENT_OFFLINE, voicePayload } from './chatProtocol';
import { elapsedWholeSeconds, RECORDER_INTERVAL_MS, VOICE_FILE_TYPE, voiceDurationSec } from './mediaSending';
import type { SendTarget } from './sendTarget';
import { useLatest } from './useLatest';

const MIC_DENIED =
  "Consenti l'accesso al microfono nelle impostazioni del telefono per registrare i messaggi vocali.";

export type VoiceRecording = {
  recording: boolean;
  voiceBusy: boolean;
  /** Whole seconds recorded so far, as last read. */
  elapsedSeconds: number;
  startVoiceRecording(): Promise<void>;
  cancelVoiceRecording(): void;
  stopAndSendVoice(): Promise<void>;
  /**
   * The chat is left or covered by another screen: a recording under way is stopped and dropped,
   * and one still being started never starts. Either way the microphone is given back.
   */
  abandonRecording(): void;
};

/** The "🎤" flow: record in place, then upload and send; a recording stops and sends itself at 5:00. */
export function useVoiceRecording(target: SendTarget): VoiceRecording {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const state = useAudioRecorderState(recorder, RECORDER_INTERVAL_MS);
  const [recording, setRecordingState] = useState(false);
  // Read by taps and by the automatic stop, which may come in the same moment.
  const recordingNow = useRef(false);
  const starting = useRef(false);
  // Each start is numbered; abandoning moves the number on, so a start still waiting is stale.
  const startRun = useRef(0);
  // The recorder's reading when the recording started still belongs to the one before it.
  const latestState = useLatest(state);
  const [readingBeforeStart, setReadingBeforeStart] = useState<typeof state | null>(null);

  const freshReading = state !== readingBeforeStart && state.isRecording;
  const elapsedMillis = recording && freshReading ? state.durationMillis : 0;
  const elapsedSeconds = elapsedWholeSeconds(elapsedMillis);
  const elapsed = useLatest(elapsedMillis);

  const setRecording = (on: boolean) => {
    recordingNow.current = on;
    setRecordingState(on);
  };

  const stopRecorderQuietly = () => {
    try {
      recorder.stop().catch(() => {});
    } catch {
      // Nothing was being recorded.
    }
  };

  // The recording that has stopped goes up and is sent; the microphone is busy meanwhile.
  const sending = useSingleRun(async (durationSec: number) => {
    const recipientId = target.otherUserId;
    let upload: ReturnType<SendTarget['trackUpload']> | null = null;
    try {
      await recorder.stop();
      const uri = recorder.uri;
      if (!uri) throw new Error('Registrazione non disponibile');
      upload = target.trackUpload('voice');
      const uploaded = await api.uploadVoice(uri, VOICE_FILE_TYPE, upload.options);
      const sent = target.send(
        ({ isPriority, replyToMessageId }) =>
          voicePayload({ recipientId, upload: uploaded, durationSec, isPriority, replyToMessageId }),
        { withReply: true },
      );
      if (!sent) throw new Error(NOT_SENT_OFFLINE);
      target.scrollToEnd();
    } catch (error) {
      showFailure(error, 'Impossibile inviare il messaggio vocale');
    } finally {
      upload?.end();
    }
  });

  const startVoiceRecording = async () => {
    if (starting.current || recordingNow.current || sending.busy) return;
    starting.current = true;
    const run = ++startRun.current;
    const abandoned = () => run !== startRun.current;
    try {
      const { granted } = await requestRecordingPermissionsAsync();
      if (abandoned()) return;
      if (!granted) {
        showAlert('Permesso microfono', MIC_DENIED);
        return;
      }
      await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: true });
      if (abandoned()) return;
      await recorder.prepareToRecordAsync();
      if (abandoned()) {
        releasePreparedRecorder(recorder);
        return;
      }
      setReadingBeforeStart(latestState.current);
      recorder.record();
      setRecording(true);
      emitTyping(target.conversationId, false);
    } catch (error) {
      if (!abandoned()) showFailure(error, 'Impossibile avviare la registrazione');
    } finally {
      starting.current = false;
    }
  };

  const cancelVoiceRecording = () => {
    if (!recordingNow.current) return;
    setRecording(false);
    stopRecorderQuietly();
  };

  const abandonRecording = () => {
    startRun.current++;
    cancelVoiceRecording();
  };

  const stopAndSendVoice = async () => {
    if (!recordingNow.current) return;
    setRecording(false);
    await sending.run(voiceDurationSec(liveMillis(recorder, elapsed.current)));
  };

  const sendNow = useLatest(stopAndSendVoice);
  useEffect(() => {
    if (recording && elapsedSeconds >= LIMITS.maxVoiceSeconds) sendNow.current();
  }, [recording, elapsedSeconds, sendNow]);

  // Leaving the chat gives the microphone back; nothing is sent.
  const onLeave = useLatest(abandonRecording);
  useEffect(() => () => onLeave.current(), [onLeave]);

  return {
    recording,
    voiceBusy: sending.busy,
    elapsedSeconds,
    startVoiceRecording,
    cancelVoiceRecording,
    stopAndSendVoice,
    abandonRecording,
  };
}

/** The recorder's own elapsed time at this moment, or the last reading when it cannot tell. */
function liveMillis(recorder: { getStatus(): { durationMillis: number } }, lastRead: number): number {
  try {
    const millis = recorder.getStatus().durationMillis;
    return Number.isFinite(millis) && millis >= lastRead ? millis : lastRead;
  } catch {
    return lastRead;
  }
}
