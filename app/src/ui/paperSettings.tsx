import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import type { IconName } from './icons';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * The toolkit's icons (in buttons, chips, list rows, fields) are decoration: the button or row
 * around them carries the name. Its default marks them as pictures without a name on the web, so
 * screen readers announce "image" beside every labelled button; these are hidden instead.
 */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID }) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' ? styles.mirrored : null]}
    />
  ),
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
