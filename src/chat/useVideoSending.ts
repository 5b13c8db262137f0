import { useRef, useState } from 'react';

import { api } from '../core/api';
import { showFailure } from '../ui/failureAlert';
import { NOT_SENT_OFFLINE, videoPayload } from './chatProtocol';
import { pickVideo } from './mediaPicker';
import { CHAT_MEDIA_CONTENT_TYPE } from './mediaSending';
import type { SendTarget } from './sendTarget';

export type VideoSending = { videoBusy: boolean; startSendVideo(): Promise<void> };

/** The "🎥" flow: pick, upload and send, with the button busy meanwhile. Videos carry no reply. */
export function useVideoSending(target: SendTarget): VideoSending {
  const [videoBusy, setVideoBusy] = useState(false);
  const busy = useRef(false);

  const startSendVideo = async () => {
    if (busy.current) return;
    const video = await target.pickOnce(pickVideo);
    if (!video || busy.current) return;
    busy.current = true;
    setVideoBusy(true);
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
      busy.current = false;
      setVideoBusy(false);
    }
  };

  return { videoBusy, startSendVideo };
}
