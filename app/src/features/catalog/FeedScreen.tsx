// Placeholder while the catalog lands; replaced by the real screen.
export function FeedScreen() {
  return null;
}
