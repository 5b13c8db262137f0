import { useRef, useState } from 'react';

import { api } from '../core/api';
import type { PickedMedia } from '../core/types';
import { showFailure } from '../ui/failureAlert';
import { NOT_SENT_OFFLINE, photoPayload } from './chatProtocol';
import { pickPhoto } from './mediaPicker';
import { CHAT_MEDIA_CONTENT_TYPE, readPriceText } from './mediaSending';
import type { SendTarget } from './sendTarget';

export type PhotoSending = {
  /** The photo chosen and not yet sent; the options dialog is open while it is set. */
  pendingPhoto: PickedMedia | null;
  priceText: string;
  setPriceText(text: string): void;
  viewOnce: boolean;
  toggleViewOnce(): void;
  startSendPhoto(): Promise<void>;
  cancelPhoto(): void;
  confirmSendPhoto(): Promise<void>;
};

/** The "📷" flow: pick, choose view-once and a price in the options dialog, upload, send. */
export function usePhotoSending(target: SendTarget): PhotoSending {
  const [pendingPhoto, setPendingPhoto] = useState<PickedMedia | null>(null);
  // Taken and cleared in one step, so a second tap on "Invia foto" cannot send the photo twice.
  const pending = useRef<PickedMedia | null>(null);
  const [priceText, setPriceText] = useState('');
  const [viewOnce, setViewOnce] = useState(false);

  const setPending = (photo: PickedMedia | null) => {
    pending.current = photo;
    setPendingPhoto(photo);
  };

  const startSendPhoto = async () => {
    const photo = await target.pickOnce(pickPhoto);
    if (!photo) return;
    setPending(photo);
    setPriceText('');
    setViewOnce(false);
  };

  const cancelPhoto = () => setPending(null);
  const toggleViewOnce = () => setViewOnce((on) => !on);

  const confirmSendPhoto = async () => {
    const photo = pending.current;
    setPending(null);
    if (!photo) return;
    // The dialog's choices belong to this photo, even if another one is picked during the upload.
    const unlockPriceCoins = readPriceText(priceText);
    const once = viewOnce;
    const recipientId = target.otherUserId;
    const upload = target.trackUpload('photo');
    try {
      const uploaded = await api.uploadMedia(photo, CHAT_MEDIA_CONTENT_TYPE, upload.options);
      const sent = target.send(({ isPriority }) =>
        photoPayload({ recipientId, upload: uploaded, isPriority, unlockPriceCoins, viewOnce: once }),
      );
      if (!sent) throw new Error(NOT_SENT_OFFLINE);
    } catch (error) {
      // Priority and view-once stay as they were, ready for another try.
      showFailure(error, 'Impossibile inviare la foto');
      return;
    } finally {
      upload.end();
    }
    // A photo picked meanwhile keeps the choice made for it.
    if (!pending.current) setViewOnce(false);
  };

  return {
    pendingPhoto,
    priceText,
    setPriceText,
    viewOnce,
    toggleViewOnce,
    startSendPhoto,
    cancelPhoto,
    confirmSendPhoto,
  };
}
