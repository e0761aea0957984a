// Everything a signed-in reseller can open, loaded together after sign-in.
export { ResellerHome } from './ResellerHome';
export { ComingSoonScreen } from './ComingSoonScreen';
export { FeedScreen } from '../catalog/FeedScreen';
export { ProductScreen } from '../catalog/ProductScreen';
export { CategoriesScreen } from '../catalog/CategoriesScreen';
export { WishlistScreen } from '../catalog/WishlistScreen';
export { PhotoViewerScreen } from '../catalog/PhotoViewerScreen';
export { CheckoutScreen } from '../basket/CheckoutScreen';
export { ResellerOrderDetailScreen } from '../orders/ResellerOrderDetailScreen';
export { PayoutsScreen } from '../payouts/PayoutsScreen';
export { NotificationSettingsScreen } from '../account/NotificationSettingsScreen';
