import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { TooltipIcon } from '@/ui/TooltipIcon';
import { palette } from '@/ui/theme';
import { MessageField } from '../MessageField';

type Props = {
  text: string;
  sending: boolean;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  onRecord: () => void;
};

/** The paper clip, the field, and the microphone that becomes a send button once text is typed. */
export function ChatInputBar({ text, sending, onChangeText, onSend, onAttach, onRecord }: Props) {
  const blank = text.trim() === '';
  return (
    <View style={styles.bar}>
      <TooltipIcon icon="paperclip" color={palette.accent} size={24} onPress={onAttach} disabled={sending} label="Picture, video or file" />
      <MessageField value={text} onChangeText={onChangeText} onSubmit={onSend} maxLength={1000} />
      {blank && !sending ? (
        <TooltipIcon icon="microphone" color={palette.accent} size={24} onPress={onRecord} label="Record a voice message" />
      ) : sending ? (
        <View style={styles.busy} accessibilityLabel="Sending">
          <ActivityIndicator size="small" color={palette.accent} />
        </View>
      ) : (
        <TooltipIcon icon="send" color={palette.accent} size={24} onPress={onSend} label="Send" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingVertical: 6, backgroundColor: palette.bar },
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
