import { memo } from 'react';

import { tr, useLang } from '@/core/lang';
import { NotificationBell } from '@/features/shell/NotificationBell';
import { AppBar } from '@/ui/ScreenFrame';
import { TooltipIcon } from '@/ui/TooltipIcon';

type Props = {
  title: string;
  /** A pushed feed has a back arrow; the Products tab has none. */
  canGoBack: boolean;
  onSaved: () => void;
};

export const FeedTopBar = memo(function FeedTopBar({ title, canGoBack, onSaved }: Props) {
  useLang();
  return (
    <AppBar
      title={title}
      back={canGoBack}
      actions={
        <>
          <TooltipIcon icon="heart-outline" label={tr('catalog_saved_products')} onPress={onSaved} />
          {/* A pushed feed is a page of its own, not a tab: the bell is on the tabs. */}
          {canGoBack ? null : <NotificationBell />}
        </>
      }
    />
  );
});
