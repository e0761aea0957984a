import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { keys } from '@/platform/keys';
import { useDialogLayer } from './Layers';
import { TextButton, wrappingButton, wrappingLabel } from './buttons';
import { colors, palette, shapes } from './theme';

export type DialogAction = {
  label: string;
  onPress: () => void;
  /** The action being carried out: it shows the spinner while the dialog is busy. */
  primary?: boolean;
  disabled?: boolean;
  /** A filled button, for the one action a dialog is there for (the update dialog's "Update now"). */
  filled?: boolean;
  /** An action that cannot be undone ("Remove"): drawn in the error colour, so it is not pressed
   *  for the harmless one beside it. */
  destructive?: boolean;
};

export type DialogShellProps = {
  title: string;
  /**
   * What Escape, the back button and a tap outside do (normally the same as Cancel). Without it
   * the dialog closes only through its actions.
   */
  onDismiss?: () => void;
  /** While true nothing closes the dialog and every action waits; the primary one spins. */
  busy?: boolean;
  /** At the bottom, in order; the last is normally the one that does the thing. */
  actions: readonly DialogAction[];
  /** Above the title, for instance a large icon. */
  header?: ReactNode;
  centreTitle?: boolean;
  children?: ReactNode;
};

/** The kit names its backdrop after the dialog's test id. */
const DIALOG = 'dialog-shell';
const BACKDROP = `${DIALOG}-backdrop`;

/** A dialog over the screen, shown as long as it is mounted. */
export function DialogShell({ title, onDismiss, busy = false, actions, header, centreTitle, children }: DialogShellProps) {
  const dismiss = onDismiss && !busy ? onDismiss : undefined;
  // The key listener lives as long as the dialog; it reads the newest handler when pressed.
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => keys.onEscape(() => dismissRef.current?.()), []);
  useDialogLayer();

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={dismiss}
        dismissable={dismiss !== undefined}
        dismissableBackButton={dismiss !== undefined}
        style={styles.dialog}
        testID={DIALOG}
      >
        {/* Named as a dialog, so its actions can be told from the screen's buttons behind it. */}
        <DialogBox title={title}>
          {header}
          <Dialog.Title style={[styles.title, centreTitle ? styles.centred : null]}>{title}</Dialog.Title>
          <Dialog.Content style={styles.content}>{children}</Dialog.Content>
          <Dialog.Actions>
            {actions.map((action) => {
              const press = { onPress: action.onPress, disabled: busy || action.disabled, loading: busy && action.primary };
              return action.filled ? (
                <Button
                  key={action.label}
                  mode="contained"
                  buttonColor={action.destructive ? colors.error : palette.brandBlue}
                  textColor={action.destructive ? palette.dialog : palette.white}
                  style={wrappingButton}
                  labelStyle={wrappingLabel}
                  {...press}
                >
                  {action.label}
                </Button>
              ) : (
                <TextButton key={action.label} {...(action.destructive ? { textColor: colors.error } : null)} {...press}>
                  {action.label}
                </TextButton>
              );
            })}
          </Dialog.Actions>
        </DialogBox>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog's named box. Drawn inside the kit's portal, so it is in the page only once the portal
 * has drawn it: the backdrop is looked for from here.
 */
function DialogBox({ title, children }: { title: string; children: ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    // In the browser the kit's backdrop is a button of its own, named in English, that Tab reaches
    // before the dialog; Escape and a tap outside already do what it does.
    const element = box.current as unknown as HTMLElement | null;
    let layer = element?.parentElement ?? null;
    while (layer !== null && layer.querySelector(`:scope > [data-testid="${BACKDROP}"]`) === null) layer = layer.parentElement;
    const backdrop = layer?.querySelector(`:scope > [data-testid="${BACKDROP}"]`);
    backdrop?.setAttribute('tabindex', '-1');
    backdrop?.setAttribute('aria-hidden', 'true');
  }, []);
  return (
    <View ref={box} role="dialog" aria-label={title}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.dialog, borderRadius: shapes.dialog },
  title: { color: colors.onSurface },
  centred: { textAlign: 'center' },
  content: { gap: 12 },
});
