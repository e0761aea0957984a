import { createElement, type ComponentType, type ReactElement } from 'react';

// Everything a signed-in reseller can open, downloaded together after sign-in. The shell, its tabs
// and the call engine run at once; each page pushed over them runs its module only when it is
// first drawn. Running them all as the download arrives (every module builds its style sheets as
// it loads) held Home back by a long moment on a slow phone, for pages nobody had opened yet.
/* eslint-disable @typescript-eslint/no-require-imports -- a module required inside a function runs at that call, not with this one */

/** A page whose module runs when it is first drawn; the code is part of this download all the same. */
function onFirstDraw<P extends object>(load: () => ComponentType<P>): (props: P) => ReactElement {
  return function Page(props: P) {
    return createElement(load(), props);
  };
}

export { ResellerHome } from './ResellerHome';
export { FeedScreen } from '@/features/catalog/feed/FeedScreen';
export const ProductScreen = onFirstDraw(() => (require('@/features/catalog/product/ProductScreen') as typeof import('@/features/catalog/product/ProductScreen')).ProductScreen);
export const CategoriesScreen = onFirstDraw(() => (require('@/features/catalog/categories/CategoriesScreen') as typeof import('@/features/catalog/categories/CategoriesScreen')).CategoriesScreen);
export const WishlistScreen = onFirstDraw(() => (require('@/features/catalog/wishlist/WishlistScreen') as typeof import('@/features/catalog/wishlist/WishlistScreen')).WishlistScreen);
export const PhotoViewerScreen = onFirstDraw(() => (require('@/features/catalog/product/PhotoViewerScreen') as typeof import('@/features/catalog/product/PhotoViewerScreen')).PhotoViewerScreen);
export const CheckoutScreen = onFirstDraw(() => (require('@/features/basket/CheckoutScreen') as typeof import('@/features/basket/CheckoutScreen')).CheckoutScreen);
export const ResellerOrderDetailScreen = onFirstDraw(() => (require('@/features/orders/detail/ResellerOrderDetailScreen') as typeof import('@/features/orders/detail/ResellerOrderDetailScreen')).ResellerOrderDetailScreen);
export const PayoutsScreen = onFirstDraw(() => (require('@/features/payouts/PayoutsScreen') as typeof import('@/features/payouts/PayoutsScreen')).PayoutsScreen);
export const NotificationSettingsScreen = onFirstDraw(() => (require('@/features/account/NotificationSettingsScreen') as typeof import('@/features/account/NotificationSettingsScreen')).NotificationSettingsScreen);
export { CallService } from '@/features/calls/CallService';
export { CallAudioHost, CallPanelHost } from '@/features/calls/CallPanel';
export const ShareTavoScreen = onFirstDraw(() => (require('@/features/sharing/shareTavo/ShareTavoScreen') as typeof import('@/features/sharing/shareTavo/ShareTavoScreen')).ShareTavoScreen);
export const ReferralScreen = onFirstDraw(() => (require('@/features/sharing/referral/ReferralScreen') as typeof import('@/features/sharing/referral/ReferralScreen')).ReferralScreen);
export const TeamScreen = onFirstDraw(() => (require('@/features/team/TeamScreen') as typeof import('@/features/team/TeamScreen')).TeamScreen);
export const MessagesScreen = onFirstDraw(() => (require('@/features/support/chat/MessagesScreen') as typeof import('@/features/support/chat/MessagesScreen')).MessagesScreen);
export const HelpScreen = onFirstDraw(() => (require('@/features/support/complaints/HelpScreen') as typeof import('@/features/support/complaints/HelpScreen')).HelpScreen);
export const NewTicketScreen = onFirstDraw(() => (require('@/features/support/complaints/NewTicketScreen') as typeof import('@/features/support/complaints/NewTicketScreen')).NewTicketScreen);
export const TicketScreen = onFirstDraw(() => (require('@/features/support/complaints/TicketScreen') as typeof import('@/features/support/complaints/TicketScreen')).TicketScreen);
export const NotificationsScreen = onFirstDraw(() => (require('@/features/push/NotificationsScreen') as typeof import('@/features/push/NotificationsScreen')).NotificationsScreen);
