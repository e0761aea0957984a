// Placeholder while the catalog lands; replaced by the real screen.
export function WishlistScreen() {
  return null;
}
