import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type Props = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * An icon of the app's one family. Icons sit beside a text or inside a control that carries the
 * name, so they are hidden from screen readers: a glyph of the icon font read aloud means nothing.
 */
export function Icon(props: Props) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
