import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { tr, useLang } from '@/core/lang';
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
  useLang();
  const blank = text.trim() === '';
  return (
    <View style={styles.bar}>
      <TooltipIcon icon="paperclip" color={palette.accent} size={24} onPress={onAttach} disabled={sending} label={tr('support_attach')} />
      <MessageField value={text} onChangeText={onChangeText} onSubmit={onSend} maxLength={1000} />
      {blank && !sending ? (
        <TooltipIcon icon="microphone" color={palette.accent} size={24} onPress={onRecord} label={tr('support_record')} />
      ) : sending ? (
        <View style={styles.busy} accessibilityLabel={tr('support_sending')}>
          <ActivityIndicator size="small" color={palette.accent} />
        </View>
      ) : (
        <TooltipIcon icon="send" color={palette.accent} size={24} onPress={onSend} label={tr('send')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingVertical: 6, backgroundColor: palette.bar },
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
