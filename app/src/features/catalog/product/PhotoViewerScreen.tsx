import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { pop, type Routes } from '@/core/navigation';
import { PhotoViewer } from '@/ui/PhotoViewer';

type Props = NativeStackScreenProps<Routes, 'PhotoViewer'>;

/** The product photos full screen, opened from the product screen's pager. */
export function PhotoViewerScreen({ route }: Props) {
  return <PhotoViewer urls={route.params.images} initialIndex={route.params.index} onClose={pop} />;
}
