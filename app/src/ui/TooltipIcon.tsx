import { useEffect, useRef, useState } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { IconName } from './icons';
import { palette } from './theme';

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
export function TooltipIcon({ icon, label, color = palette.white, size = 22, selected, onPress, ...button }: Props) {
  // In the browser the tooltip follows the pointer and would stay up under a pointer that has not
  // moved since the press; a fresh tooltip after every press starts hidden.
  // The keyboard's place is handed on to the new button.
  const [presses, setPresses] = useState(0);
  const focused = useRef(false);
  const refocus = useRef(false);
  const ref = useRef<View>(null);
  useEffect(() => {
    if (refocus.current) ref.current?.focus?.();
  }, [presses]);
  return (
    <Tooltip key={presses} title={label}>
      <IconButton
        {...button}
        ref={ref}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
        }}
        icon={icon}
        iconColor={color}
        size={size}
        onPress={() => {
          refocus.current = focused.current;
          setPresses((n) => n + 1);
          onPress?.();
        }}
        accessibilityLabel={label}
        accessibilityState={{ disabled: button.disabled ?? false, selected }}
      />
    </Tooltip>
  );
}
