import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { Lang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { MarketingKit } from '@/models/sharing';
import { clipboard } from '@/platform/clipboard';
import { gallery } from '@/platform/gallery';
import { share } from '@/platform/share';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { colors, palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { useLoad } from '@/ui/useLoad';
import { GALLERY_ALBUM } from '../productPhotos';
import { MessageCard } from './MessageCard';
import { PosterCard } from './PosterCard';
import { downloadPoster } from './posterFiles';

export const UNREADABLE_KIT = 'The marketing kit cannot be shown right now.';

const fetchKit = async () => MarketingKit.fromJson(await Api.get('/marketing-kit'));

/** This screen's messages wait their turn: saving one poster after another says each. */
const say = (text: string, error = false) => showMessage(text, { error, queued: true });

/** The kit opens in the app's language when it is Tamil or Sinhala, else in English. */
export function startLanguage(appLanguage: string): string {
  return appLanguage === 'ta' || appLanguage === 'si' ? appLanguage : 'en';
}

/** Ready posters and messages for recruiting resellers, in English, Tamil and Sinhala. */
export function ShareTavoScreen() {
  const alive = useAlive();
  const { data: kit, error, load } = useLoad(fetchKit, { unreadable: UNREADABLE_KIT });
  const [language, setLanguage] = useState(() => startLanguage(Lang.current.value));
  // One poster at a time: every poster button waits while one is downloaded, shared or saved.
  const [processing, setProcessing] = useState<string | null>(null);
  const busy = useRef(false);

  const poster = async (link: string, save: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setProcessing(link);
    try {
      const file = await downloadPoster(link);
      if (save) {
        await gallery.ensurePermission();
        await gallery.saveToAlbum(file, GALLERY_ALBUM);
        if (alive()) say('Saved to your gallery.');
      } else if ((await share.shareFiles([file])) === 'downloaded' && alive()) {
        say('The poster is downloaded. Share it from your downloads.');
      }
    } catch (e) {
      if (alive()) say(`Could not do that: ${failureText(e)}`);
    } finally {
      busy.current = false;
      if (alive()) setProcessing(null);
    }
  };

  const copy = async (text: string) => {
    if (await clipboard.copy(text)) say('Copied.');
    else say('Copying is not available on this device.', true);
  };

  const shareText = async (text: string) => {
    try {
      if ((await share.shareText(text)) === 'copied') say('Copied. Paste it where you want to share it.');
    } catch (e) {
      say(`Could not do that: ${failureText(e)}`);
    }
  };

  let body = null;
  if (kit !== null) {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.intro}>Pick a language, then share a poster or a message. Your messages already have your own sign-up link.</Text>
        <View style={styles.chips}>
          {kit.languages.map(([code, name]) => (
            <Chip
              key={code}
              selected={code === language}
              onPress={() => setLanguage(code)}
              style={code === language ? styles.chipOn : styles.chip}
              textStyle={styles.chipText}
              accessibilityLabel={name}
            >
              {name}
            </Chip>
          ))}
        </View>
        <Text style={styles.heading}>Posters</Text>
        {kit.posters.map((item, index) => {
          const files = item.filesFor(language);
          if (!files?.square) return null;
          return (
            <PosterCard
              key={index}
              title={item.title}
              files={{ ...files, square: files.square }}
              disabled={processing !== null}
              onShare={(link) => void poster(link, false)}
              onSave={(link) => void poster(link, true)}
            />
          );
        })}
        <Text style={styles.heading}>Messages</Text>
        {kit.messages.map((message, index) => {
          const text = message.textFor(language);
          if (text === '') return null;
          return <MessageCard key={index} title={message.title} text={text} onCopy={() => void copy(text)} onShare={() => void shareText(text)} />;
        })}
      </ScrollView>
    );
  }

  return (
    <ScreenFrame
      title="Share TAVO"
      loading={kit === null}
      loadingLabel="Loading the marketing kit"
      error={kit === null ? error : null}
      onRetry={() => void load()}
    >
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  intro: { color: colors.outline },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.fill },
  chipOn: { backgroundColor: palette.chipSelected, borderColor: palette.accent, borderWidth: 1 },
  chipText: { color: palette.white },
  heading: { color: colors.onSurface, fontWeight: '700', fontSize: 16, marginTop: 8 },
});
