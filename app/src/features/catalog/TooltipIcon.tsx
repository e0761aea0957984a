import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { IconName } from '../../ui/icons';
import { palette } from '../../ui/theme';

type Props = {
  icon: IconName;
  /** The tooltip, which is also the button's name for screen readers and journeys. */
  label: string;
  onPress?: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  containerColor?: string;
};

/** An icon button named by its tooltip. */
export function TooltipIcon({ icon, label, color = palette.white, size = 22, selected, ...button }: Props) {
  return (
    <Tooltip title={label}>
      <IconButton
        {...button}
        icon={icon}
        iconColor={color}
        size={size}
        accessibilityLabel={label}
        accessibilityState={{ disabled: button.disabled ?? false, selected }}
      />
    </Tooltip>
  );
}
