import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { pop } from '@/core/navigation';
import { ErrorView } from './ErrorView';
import { palette } from './theme';

export type AppBarProps = {
  /** Shown in the bar at 20 units; none leaves the bar without a title. */
  title?: string;
  /** A second line under the title, for instance whether someone is online. */
  subtitle?: ReactNode;
  /**
   * The back arrow: by default it closes the screen (`pop`); a function replaces that; `false`
   * hides it (the tabs' own screens, which have nowhere to go back to).
   */
  back?: boolean | (() => void);
  /** Buttons at the bar's end, for instance `TooltipIcon`s. */
  actions?: ReactNode;
  /** `clear` lets a background drawn behind the screen show through the bar. */
  tone?: 'bar' | 'clear';
};

/** The bar at the top of every screen: back arrow, title, actions. */
export function AppBar({ title, subtitle, back = true, actions, tone = 'bar' }: AppBarProps) {
  useLang();
  const onBack = typeof back === 'function' ? back : back ? pop : null;
  return (
    <Appbar.Header style={tone === 'clear' ? styles.clearBar : styles.bar} elevated={false}>
      {/* Not the toolkit's back action: its arrow is drawn as an unnamed picture on the web. */}
      {onBack ? (
        <Appbar.Action icon="arrow-left" isLeading color={palette.white} onPress={onBack} accessibilityLabel={tr('ui_back')} />
      ) : null}
      {/* The toolkit's title is one line cut with "…"; a Tamil title takes a second line instead. */}
      {title !== undefined && subtitle === undefined ? (
        <Appbar.Content
          title={
            <Text style={styles.title} numberOfLines={2} role="heading">
              {title}
            </Text>
          }
        />
      ) : null}
      {title !== undefined && subtitle !== undefined ? (
        <Appbar.Content
          title={
            <View>
              <Text style={styles.title}>{title}</Text>
              {subtitle}
            </View>
          }
        />
      ) : null}
      {actions}
    </Appbar.Header>
  );
}

export type ScreenFrameProps = AppBarProps & {
  /** While true (and no `error`), a spinner stands in for the body. */
  loading?: boolean;
  /** Names the spinner for screen readers; "Loading" in the current language unless told. */
  loadingLabel?: string;
  /** A failed first load: its message and "Try again" stand in for the body. */
  error?: string | null;
  /** What "Try again" does; required with `error`. */
  onRetry?: () => void;
  /** Under the bar, above the body, whatever the body shows (for instance a `LineProgress`). */
  banner?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A whole screen: the app bar, then the body, or a spinner while its first load runs, or that
 * load's failure with "Try again". Screens keep their data and pass only what the frame shows.
 */
export function ScreenFrame({
  loading = false,
  loadingLabel,
  error = null,
  onRetry,
  banner,
  style,
  children,
  ...bar
}: ScreenFrameProps) {
  let body: ReactNode = children;
  if (error !== null) {
    body = <ErrorView message={error} onRetry={onRetry ?? noRetry} />;
  } else if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} accessibilityLabel={loadingLabel ?? tr('ui_loading')} />
      </View>
    );
  }
  return (
    <View style={[styles.root, style]}>
      <AppBar {...bar} />
      {banner}
      {body}
    </View>
  );
}

function noRetry() {}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.bar },
  clearBar: { backgroundColor: palette.clear },
  title: { color: palette.white, fontSize: 20, fontWeight: '700', lineHeight: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
