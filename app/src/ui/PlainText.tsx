import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { AppTheme } from './theme';

const theme = AppTheme.dark;

/**
 * Text in the UI kit's plain text look (its font, the theme's text colour), worked out once rather
 * than on every draw: for views drawn by the dozen while a list scrolls, such as product cards,
 * where the kit's own text, which looks its theme up each time, was a good part of a card's cost.
 * Anywhere else the kit's `Text` is the one to use.
 */
export function PlainText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});
