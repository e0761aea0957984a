import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Appbar } from 'react-native-paper';

import type { Routes } from '../../core/navigation';
import { EmptyView } from '../../ui/EmptyView';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { palette } from '../../ui/theme';
import { CallService } from '../calls/CallService';
import { COMING_SOON, type ComingSoon } from './comingSoon';

type Pending = 'Messages' | 'Help' | 'Team';

const PAGES: Record<Pending, { title: string; area: ComingSoon }> = {
  Messages: { title: 'Messages', area: COMING_SOON.messages },
  Help: { title: 'Help and complaints', area: COMING_SOON.help },
  Team: { title: 'My team', area: COMING_SOON.team },
};

/** A pushed page whose area has not landed in this version of the app. */
export function ComingSoonScreen({ route }: NativeStackScreenProps<Routes, Pending>) {
  const { title, area } = PAGES[route.name];
  // Until the chat itself is here, the team can already be called from its page.
  const actions =
    route.name === 'Messages' ? (
      <Appbar.Action
        icon="phone"
        color={palette.white}
        accessibilityLabel="Voice call the TAVO team"
        onPress={() => void CallService.instance.startCall()}
      />
    ) : null;
  return (
    <ScreenFrame title={title} actions={actions}>
      <EmptyView icon={area.icon} title={area.title} subtitle={area.subtitle} />
    </ScreenFrame>
  );
}
