import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The one icon family of the app: a single font keeps the web export small. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
