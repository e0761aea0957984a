import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandBackground } from '@/ui/BrandBackground';
import { LanguageButton } from '@/ui/LanguageButton';
import { AppBar } from '@/ui/ScreenFrame';

type Props = {
  /** A pushed page has a title bar with a back arrow; the sign-in screen has none. */
  title?: string;
  children: ReactNode;
};

/**
 * The signed-out pages: the brand background and one centred column, at most 420 wide, the
 * language chooser at its top, where someone who reads no English finds it first.
 */
export function AuthPage({ title, children }: Props) {
  return (
    <BrandBackground>
      {title !== undefined ? (
        <AppBar title={title} tone="clear" />
      ) : null}
      <SafeAreaView style={styles.flex} edges={title !== undefined ? ['bottom'] : ['top', 'bottom']}>
        <KeyboardAvoidingView style={styles.flex} behavior="padding">
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <View style={styles.language}>
                <LanguageButton />
              </View>
              {children}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </BrandBackground>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: 12 },
  language: { marginBottom: 8 },
});
