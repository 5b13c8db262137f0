// @shared: the account screen draws its avatar in the frame the wearer chose.
import type { CosmeticItem } from '../core/types';
import { Avatar, type AvatarRing } from '../ui/Avatar';

export { avatarInitial, frameGeometry, ringThickness } from '../ui/Avatar';

type Props = {
  avatarUrl?: string;
  displayName?: string;
  /** Diameter of the avatar disc. */
  size: number;
  frame?: Pick<CosmeticItem, 'colorStart' | 'colorEnd'>;
};

/** A frame's two colours; a frame that names neither colour draws no ring. */
function frameColors(frame: Props['frame']): AvatarRing | undefined {
  const ring = frame?.colorStart || frame?.colorEnd;
  const band = frame?.colorEnd || frame?.colorStart;
  return ring && band ? { ring, band } : undefined;
}

/** The avatar with the coloured ring of the frame the user wears. Decorative: the control around it names it. */
export function AvatarFrame({ avatarUrl, displayName, size, frame }: Props) {
  return <Avatar avatarUrl={avatarUrl} displayName={displayName} size={size} ring={frameColors(frame)} />;
}
