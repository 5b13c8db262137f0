// eslint-disable-next-line no-restricted-imports -- Own touchable: the innermost control of a bubble keeps a tap and a held finger apart.
import { Pressable, type AccessibilityActionEvent, type PressableProps } from 'react-native';

/** How screen readers name the action that opens a message's reactions and reply. */
export const MESSAGE_ACTIONS_LABEL = 'Reagisci o rispondi';

export type TileButtonProps = Omit<
  PressableProps,
  'onPress' | 'onLongPress' | 'accessibilityActions' | 'onAccessibilityAction' | 'accessibilityRole'
> & {
  accessibilityLabel: string;
  /** A button unless said otherwise (a photo is an image button where the platform has one). */
  accessibilityRole?: 'button' | 'imagebutton';
  onPress: () => void;
  /** Opens the message's action sheet; without it a long press is left to the tap. */
  onOpenActions?: () => void;
};

/**
 * A control inside a message bubble (a photo or video tile, the voice play button). It is the
 * innermost pressable, so it takes the whole touch: without a long-press handler of its own a held
 * finger would end in its tap, unlocking or using up a photo, instead of opening the bubble's
 * actions. Screen readers get both as named actions.
 */
export function TileButton({
  onPress,
  onOpenActions,
  accessibilityLabel,
  accessibilityRole = 'button',
  ...rest
}: TileButtonProps) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    switch (event.nativeEvent.actionName) {
      case 'activate':
        if (!rest.disabled) onPress();
        break;
      case 'longpress':
        onOpenActions?.();
        break;
    }
  };
  const withActions = onOpenActions
    ? {
        onLongPress: onOpenActions,
        accessibilityActions: [
          { name: 'activate', label: accessibilityLabel },
          { name: 'longpress', label: MESSAGE_ACTIONS_LABEL },
        ],
        onAccessibilityAction,
      }
    : {};
  return (
    <Pressable
      // Own touchable: the innermost control of a bubble keeps a tap and a held finger apart.
      {...rest}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      {...withActions}
    />
  );
}
