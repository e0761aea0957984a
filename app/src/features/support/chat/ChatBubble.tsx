import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shortDate } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import type { ChatFile, ChatMessage } from '@/models/support';
import { SUPPORT_TEAM } from '@/models/supportTeam';
import { audioPlayer } from '@/platform/audioPlayer';
import { links } from '@/platform/links';
import { NetImage } from '@/ui/NetImage';
import { colors, palette } from '@/ui/theme';
import { supportColors } from '../supportLook';
import { VoiceBubble } from './VoiceBubble';
import { sizeText } from './chatRules';

type Props = { message: ChatMessage; read: boolean };

function VideoCard({ url }: { url: string }) {
  useLang();
  return (
    <Pressable
      onPress={() => void links.open(url)}
      accessibilityRole="button"
      accessibilityLabel={tr('support_play_video')}
      style={styles.video}
    >
      <MaterialCommunityIcons name="play-circle-outline" size={40} color={palette.white} />
      <Text style={styles.videoText}>{tr('support_play_video')}</Text>
    </Pressable>
  );
}

function FileCard({ file }: { file: ChatFile }) {
  return (
    <Pressable
      onPress={() => void links.open(file.url)}
      accessibilityRole="button"
      accessibilityLabel={file.name}
      style={styles.file}
    >
      <MaterialCommunityIcons name="file-document-outline" size={28} color={palette.accent} />
      <View style={styles.fileText}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.fileName}>
          {file.name}
        </Text>
        <Text style={styles.muted}>{sizeText(file.size)}</Text>
      </View>
    </Pressable>
  );
}

/** One message: own ones on the right with read ticks, the team's on the left with its name. */
export function ChatBubble({ message, read }: Props) {
  useLang();
  const own = message.own;
  return (
    <View style={[styles.bubble, own ? styles.own : styles.team]}>
      {own ? null : (
        <Text style={styles.sender}>{message.ai ? tr('support_ai_sender', { team: SUPPORT_TEAM }) : SUPPORT_TEAM}</Text>
      )}
      {message.attachment ? <NetImage uri={message.attachment} style={styles.picture} label={tr('support_attached_picture')} /> : null}
      {message.voice ? <VoiceBubble url={audioPlayer.voiceUrl(message.voice)} seconds={message.voice.seconds} own={own} /> : null}
      {message.video ? <VideoCard url={message.video} /> : null}
      {message.file ? <FileCard file={message.file} /> : null}
      {message.body !== '' ? <Text style={styles.body}>{message.body}</Text> : null}
      <View style={styles.footer}>
        <Text style={styles.time}>{shortDate(message.at)}</Text>
        {own ? (
          <MaterialCommunityIcons
            name={read ? 'check-all' : 'check'}
            size={16}
            color={read ? supportColors.readTick : colors.outline}
            accessibilityLabel={read ? tr('support_read') : tr('support_sent')}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The team member typing, as one more bubble at the end of the list. */
export function TypingBubble() {
  useLang();
  return (
    <View style={[styles.bubble, styles.team]}>
      <Text style={styles.typing}>{tr('support_typing', { team: SUPPORT_TEAM })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '78%', borderRadius: 16, padding: 10, gap: 6, marginVertical: 3 },
  own: { alignSelf: 'flex-end', backgroundColor: supportColors.ownBubble },
  team: { alignSelf: 'flex-start', backgroundColor: supportColors.teamBubble },
  sender: { color: palette.accent, fontSize: 12, fontWeight: '700' },
  picture: { width: 220, height: 220, borderRadius: 12, overflow: 'hidden' },
  video: {
    width: 220,
    height: 120,
    borderRadius: 12,
    backgroundColor: supportColors.videoTile,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  videoText: { color: palette.white, fontWeight: '600' },
  file: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: 250 },
  fileText: { flexShrink: 1 },
  fileName: { color: palette.white, fontWeight: '600' },
  muted: { color: colors.outline, fontSize: 12 },
  body: { color: palette.white },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  time: { color: colors.outline, fontSize: 11 },
  typing: { color: palette.white, fontStyle: 'italic' },
});
