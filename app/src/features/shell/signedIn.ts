// Everything a signed-in reseller can open, loaded together after sign-in.
export { ResellerHome } from './ResellerHome';
export { ComingSoonScreen } from './ComingSoonScreen';
export { FeedScreen } from '../catalog/feed/FeedScreen';
export { ProductScreen } from '../catalog/product/ProductScreen';
export { CategoriesScreen } from '../catalog/categories/CategoriesScreen';
export { WishlistScreen } from '../catalog/wishlist/WishlistScreen';
export { PhotoViewerScreen } from '../catalog/product/PhotoViewerScreen';
export { CheckoutScreen } from '../basket/CheckoutScreen';
export { ResellerOrderDetailScreen } from '../orders/ResellerOrderDetailScreen';
export { PayoutsScreen } from '../payouts/PayoutsScreen';
export { NotificationSettingsScreen } from '../account/NotificationSettingsScreen';
export { CallService } from '../calls/CallService';
export { CallPanelHost } from '../calls/CallPanel';
export { ShareTavoScreen } from '../sharing/ShareTavoScreen';
export { ReferralScreen } from '../sharing/ReferralScreen';
export { TeamScreen } from '../team/TeamScreen';
