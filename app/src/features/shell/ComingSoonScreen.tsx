import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Routes } from '../../core/navigation';
import { EmptyView } from '../../ui/EmptyView';
import { ScreenFrame } from '../../ui/ScreenFrame';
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
  return (
    <ScreenFrame title={title}>
      <EmptyView icon={area.icon} title={area.title} subtitle={area.subtitle} />
    </ScreenFrame>
  );
}
