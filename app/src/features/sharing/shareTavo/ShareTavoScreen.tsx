import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { Lang, tr, useLang } from '@/core/lang';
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
  const appLanguage = useLang();
  const { data: kit, error, load, quietRefresh } = useLoad(fetchKit, { unreadable: tr('sharing_kit_unreadable') });
  const [language, setLanguage] = useState(() => startLanguage(Lang.current.value));
  // One poster at a time: every poster button waits while one is downloaded, shared or saved.
  const [processing, setProcessing] = useState<string | null>(null);
  const busy = useRef(false);

  // The titles come in the app's language: a change reads the kit again behind what is shown, and
  // the chosen chip stays, being the language of the people the reseller writes to.
  const loadedIn = useRef(appLanguage);
  useEffect(() => {
    if (loadedIn.current === appLanguage) return;
    loadedIn.current = appLanguage;
    void quietRefresh();
  }, [appLanguage, quietRefresh]);

  const poster = async (link: string, save: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setProcessing(link);
    try {
      const file = await downloadPoster(link);
      if (save) {
        await gallery.ensurePermission();
        await gallery.saveToAlbum(file, GALLERY_ALBUM);
        if (alive()) say(tr('sharing_kit_saved'));
      } else if ((await share.shareFiles([file])) === 'downloaded' && alive()) {
        say(tr('sharing_kit_poster_downloaded'));
      }
    } catch (e) {
      if (alive()) say(tr('sharing_kit_failed', { why: failureText(e) }));
    } finally {
      busy.current = false;
      if (alive()) setProcessing(null);
    }
  };

  const copy = async (text: string) => {
    if (await clipboard.copy(text)) say(tr('sharing_copied'));
    else say(tr('sharing_copy_unavailable'), true);
  };

  const shareText = async (text: string) => {
    try {
      if ((await share.shareText(text)) === 'copied') say(tr('sharing_copied_paste'));
    } catch (e) {
      say(tr('sharing_kit_failed', { why: failureText(e) }));
    }
  };

  let body = null;
  if (kit !== null) {
    const languageName = kit.languages.find(([code]) => code === language)?.[1] ?? language;
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.intro}>{tr('sharing_kit_intro')}</Text>
        <View style={styles.chips}>
          {kit.languages.map(([code, name]) => (
            <Chip
              key={code}
              selected={code === language}
              // Its own look marks the chosen one; the kit's check is a picture without a name.
              showSelectedCheck={false}
              onPress={() => setLanguage(code)}
              style={code === language ? styles.chipOn : styles.chip}
              textStyle={styles.chipText}
              accessibilityLabel={name}
            >
              {name}
            </Chip>
          ))}
        </View>
        <Text style={styles.heading}>{tr('sharing_kit_posters')}</Text>
        {kit.posters.map((item, index) => {
          const files = item.filesFor(language);
          if (!files?.square) return null;
          return (
            <PosterCard
              key={index}
              title={item.title}
              language={languageName}
              files={{ ...files, square: files.square }}
              disabled={processing !== null}
              onShare={(link) => void poster(link, false)}
              onSave={(link) => void poster(link, true)}
            />
          );
        })}
        <Text style={styles.heading}>{tr('sharing_kit_messages')}</Text>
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
      title={tr('sharing_kit_title')}
      loading={kit === null}
      loadingLabel={tr('sharing_kit_loading')}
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
