import { useEffect, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '@/core/lang';
import { keys } from '@/platform/keys';
import { LayerOverlays, useSheetCovered, useSheetLayer } from './Layers';
import { palette, shapes } from './theme';

type Props = {
  visible: boolean;
  /** Dismissed by a tap outside, Escape or the back button; how a sheet closes "as done" is its own. */
  onDismiss: () => void;
  /** Drawn at the top, and the sheet's name to screen readers. */
  title: string;
  /** A long form (the team's member sheet) may take the whole height; others stop short of it so
   *  the screen behind stays in view. */
  fullHeight?: boolean;
  children: ReactNode;
};

/** The one bottom-sheet shell: a drag handle, its title, content that rises above the keyboard. */
export function Sheet({ visible, onDismiss, title, fullHeight = false, children }: Props) {
  // Escape closes a shown sheet as a tap outside does; the listener reads the newest handler.
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useEffect(() => (visible ? keys.onEscape(() => dismissRef.current()) : undefined), [visible]);
  const layer = useSheetLayer(visible);
  // Under a sheet opened from it, it is out of reach as the screen under it is. A phone keeps the
  // newest sheet's window in front of screen readers itself; the browser draws each as a box of the
  // page, and the covered one would be read with the newest.
  const covered = useSheetCovered(layer) && Platform.OS === 'web';

  return (
    // The window is the dialog on the web: named by the title, as every dialog is.
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} statusBarTranslucent aria-label={title} aria-hidden={covered}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable style={styles.scrim} onPress={onDismiss} accessibilityLabel={tr('ui_close')} accessibilityRole="button" />
        <View style={[styles.sheet, fullHeight ? styles.full : null]}>
          <View style={styles.handle} />
          <Text variant="titleMedium" role="heading" style={styles.title}>
            {title}
          </Text>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      {/* The message bar and the call, over the sheet while it is the top layer. */}
      <LayerOverlays layer={layer} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: palette.dialog,
    borderTopLeftRadius: shapes.dialog,
    borderTopRightRadius: shapes.dialog,
    maxHeight: '88%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingTop: 8,
  },
  full: { maxHeight: '100%' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: palette.faint, marginBottom: 8 },
  title: { color: palette.white, fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
});
