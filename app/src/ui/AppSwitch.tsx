import { Switch } from 'react-native';

import { palette } from './theme';

type Props = {
  value: boolean;
  onValueChange: (on: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** The app's switch: a white thumb on the brand blue when on, a muted thumb on the faint fill when
 *  off. Phones take one thumb colour for both states, the browser one for each. */
export function AppSwitch({ value, ...rest }: Props) {
  return (
    <Switch
      {...rest}
      value={value}
      trackColor={{ true: palette.brandBlue, false: palette.fill }}
      thumbColor={value ? palette.white : palette.muted}
      ios_backgroundColor={palette.fill}
      // The browser's thumb colour when on; phones ignore it (it is not in the phone's types).
      {...{ activeThumbColor: palette.white }}
    />
  );
}
