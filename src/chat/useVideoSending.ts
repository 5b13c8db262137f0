import { api } from '../core/api';
import type { PickedMedia } from '../core/types';
import { useSingleRun } from '../core/useSingleRun';
import { showFailure } from '../ui/failureAlert';
import { NOT_SENT_OFFLINE, videoPayload } from './chatProtocol';
import { pickVideo } from './mediaPicker';
import { CHAT_MEDIA_CONTENT_TYPE } from './mediaSending';
import type { SendTarget } from './sendTarget';

export type VideoSending = { videoBusy: boolean; startSendVideo(): Promise<void> };

/** The "🎥" flow: pick, upload and send, with the button busy meanwhile. Videos carry no reply. */
export function useVideoSending(target: SendTarget): VideoSending {
  // One video on its way at a time; the button is busy while it goes, not while the picker is open.
  const sending = useSingleRun(async (video: PickedMedia) => {
    const recipientId = target.otherUserId;
    const upload = target.trackUpload('video');
    try {
      const uploaded = await api.uploadMedia(video, CHAT_MEDIA_CONTENT_TYPE, upload.options);
      const sent = target.send(({ isPriority }) =>
        videoPayload({ recipientId, upload: uploaded, isPriority }),
      );
      if (!sent) throw new Error(NOT_SENT_OFFLINE);
      target.scrollToEnd();
    } catch (error) {
      showFailure(error, 'Impossibile inviare il video');
    } finally {
      upload.end();
    }
  });

  const startSendVideo = async () => {
    if (sending.busy) return;
    const video = await target.pickOnce(pickVideo);
    // A video picked while another was still on its way is not sent.
    if (video) await sending.run(video);
  };

  return { videoBusy: sending.busy, startSendVideo };
}
