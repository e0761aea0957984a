import { createContext, useContext, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { Notifier, useNotifier } from '@/core/notifier';

// On a phone a sheet is a window of its own, drawn over the whole root view, so nothing in the
// root can show above it; in the browser it is a box after the root. What must be seen over every
// layer (the call, the message bar) is therefore drawn in the newest open sheet while one is open,
// and otherwise in the root above the dialogs; only ever in one place, so one message shows once.

/** The open sheets, oldest first; the last one is on top. */
const openSheets = new Notifier<readonly number[]>([]);
const ROOT = 0;
let nextLayer = ROOT + 1;

/** How many dialogs are open over the pages. */
const openDialogs = new Notifier(0);

const OverlaysContext = createContext<ReactNode>(null);

type Props = ComponentProps<typeof PaperProvider> & {
  /** What stays above every sheet and dialog, drawn in whichever layer is on top. */
  overlays: ReactNode;
};

/** The UI kit's provider as the root of the layers: the pages, the dialogs over them, and the
 *  overlays over both. */
export function Layers({ overlays, children, ...kit }: Props) {
  return (
    <PaperProvider {...kit}>
      <OverlaysContext.Provider value={overlays}>
        {/* The dialogs' own host, so that what follows it is drawn over them. */}
        <Portal.Host>
          <Pages>{children}</Pages>
        </Portal.Host>
        <LayerOverlays layer={ROOT} />
      </OverlaysContext.Provider>
    </PaperProvider>
  );
}

/**
 * The pages under the dialogs. While a dialog is open they are out of reach as a sheet's window
 * keeps them: hidden from screen readers, and in the browser inert, so the keyboard cannot wander
 * from the dialog to the buttons it covers.
 */
function Pages({ children }: { children: ReactNode }) {
  const covered = useNotifier(openDialogs) > 0;
  const box = useRef<View>(null);
  useEffect(() => {
    // The toolkit's View has no inert prop; in the browser the attribute is set on its element.
    const element = box.current as unknown as Partial<Pick<HTMLElement, 'setAttribute' | 'removeAttribute'>> | null;
    if (covered) element?.setAttribute?.('inert', '');
    else element?.removeAttribute?.('inert');
  }, [covered]);
  return (
    <View ref={box} style={styles.pages} aria-hidden={covered}>
      {children}
    </View>
  );
}

/** Covers the pages for as long as the dialog that calls it is mounted. */
export function useDialogLayer(): void {
  useEffect(() => {
    openDialogs.value += 1;
    return () => {
      openDialogs.value -= 1;
    };
  }, []);
}

/**
 * A sheet's place among the layers while it is open. A sheet drawn outside `Layers` (where no
 * overlays are given) takes none, so whatever is shown stays where it is.
 */
export function useSheetLayer(open: boolean): number {
  const [layer] = useState(() => nextLayer++);
  const inLayers = useContext(OverlaysContext) !== null;
  useEffect(() => {
    if (!open || !inLayers) return undefined;
    openSheets.value = [...openSheets.value, layer];
    return () => {
      openSheets.value = openSheets.value.filter((l) => l !== layer);
    };
  }, [open, inLayers, layer]);
  return layer;
}

/** Whether a sheet opened later lies over this one. */
export function useSheetCovered(layer: number): boolean {
  const sheets = useNotifier(openSheets);
  const at = sheets.indexOf(layer);
  return at !== -1 && at < sheets.length - 1;
}

/** The overlays, when `layer` is the one on top; placed last in that layer so they cover it. */
export function LayerOverlays({ layer }: { layer: number }) {
  const top = useNotifier(openSheets).at(-1) ?? ROOT;
  const overlays = useContext(OverlaysContext);
  if (top !== layer || overlays === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({ pages: { flex: 1 } });
