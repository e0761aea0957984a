import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, ApiException } from '@/core/api';
import type { JsonObject } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { links } from '@/platform/links';
import { location } from '@/platform/location';
import { map } from '@/platform/map';
import type { LatLng, MapViewHandle } from '@/platform/map/types';
import { Icon } from '@/ui/Icon';
import { FilledButton, TextButton, TonalButton } from '@/ui/buttons';
import { colors, palette, shapes } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { HERE_ZOOM, LOCATION_TIMEOUT_MS, TILE_URL, initialView, pinBody, savedPin } from './mapPin';

type Props = {
  /** The line above the buttons: why the pin matters to this kind of account. */
  note: string;
};

const ATTRIBUTION = '© OpenStreetMap contributors';
/** The attribution's box reads on light and dark tiles alike. */
const ATTRIBUTION_BOX = 'rgba(255,255,255,0.75)';
const ATTRIBUTION_INK = 'rgba(0,0,0,0.87)';

/** The shop's pin on a map: placed by a tap or the phone's position, saved, removed, opened. */
export function MapPinCard({ note }: Props) {
  useLang();
  const user = useNotifier(Session.user);
  // The card starts from the saved pin; later user records do not move what is being edited.
  const [pin, setPin] = useState<LatLng | null>(() => savedPin(Session.user.value));
  const [changed, setChanged] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [start] = useState(() => initialView(pin));
  const view = useRef<MapViewHandle>(null);
  const { busy, run, alive } = useBusy();

  const place = (point: LatLng) => {
    setPin(point);
    setChanged(true);
    setStatus(null);
  };

  const locate = async () => {
    setStatus(tr('map_locating'));
    try {
      if (!(await location.ensurePermission())) throw new Error('denied');
      const here = await location.currentPosition(LOCATION_TIMEOUT_MS);
      if (!alive()) return;
      place(here);
      view.current?.moveTo(here, HERE_ZOOM);
    } catch {
      if (alive()) setStatus(tr('map_denied'));
    }
  };

  const save = (body: JsonObject, removing: boolean) =>
    run(async () => {
      try {
        await Api.put('/me', body);
        await Session.refresh();
        if (!alive()) return;
        if (removing) setPin(null);
        setChanged(false);
        showMessage(tr(removing ? 'map_removed' : 'map_saved'));
      } catch (e) {
        // The pin and its changed mark stay, so the user can try again.
        if (alive() && e instanceof ApiException) showMessage(e.message, { error: true });
      }
    });

  const mapUrl = user?.mapUrl ?? null;

  return (
    <View style={styles.card}>
      <Text style={styles.note}>{note}</Text>
      <View style={styles.actions}>
        <TonalButton icon="crosshairs-gps" onPress={() => void locate()} disabled={busy}>
          {tr('map_here')}
        </TonalButton>
        {pin !== null ? (
          <TextButton textColor={colors.error} onPress={() => void save({ clear_map: true }, true)} disabled={busy}>
            {tr('map_remove')}
          </TextButton>
        ) : null}
        {mapUrl && !changed ? (
          <TextButton icon="open-in-new" onPress={() => void links.open(mapUrl)}>
            {tr('map_open')}
          </TextButton>
        ) : null}
      </View>
      {status !== null ? <Text style={styles.small}>{status}</Text> : null}
      <View style={styles.mapBox}>
        <map.MapView
          ref={view}
          tileUrl={TILE_URL}
          initialCenter={start.center}
          initialZoom={start.zoom}
          marker={pin}
          onTap={place}
          accessibilityLabel={tr('map_tap')}
          style={styles.map}
        />
        <View style={styles.attribution} pointerEvents="none">
          <Text style={styles.attributionText}>{ATTRIBUTION}</Text>
        </View>
      </View>
      <View style={styles.tapRow}>
        <Icon name="gesture-tap" size={14} color={colors.outline} />
        <Text style={styles.small}>{tr('map_tap')}</Text>
      </View>
      <FilledButton
        style={styles.save}
        onPress={() => {
          if (pin !== null) void save(pinBody(pin), false);
        }}
        disabled={busy || !changed || pin === null}
      >
        {tr('map_save')}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 10,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  note: { color: colors.outline, lineHeight: 20 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  small: { fontSize: 12, color: colors.outline },
  // Its own stacking context, so the map's layers stay under the attribution.
  mapBox: { height: 240, borderRadius: 12, overflow: 'hidden', zIndex: 0 },
  map: { flex: 1, zIndex: 0 },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    margin: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: ATTRIBUTION_BOX,
    zIndex: 1,
  },
  attributionText: { fontSize: 10, color: ATTRIBUTION_INK },
  tapRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  save: { alignSelf: 'flex-end' },
});
