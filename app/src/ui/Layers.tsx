import { createContext, useContext, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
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
        <Portal.Host>{children}</Portal.Host>
        <LayerOverlays layer={ROOT} />
      </OverlaysContext.Provider>
    </PaperProvider>
  );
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
