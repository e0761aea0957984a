import { ChoiceMenu } from '@/ui/ChoiceMenu';

/** Where a new reseller heard of TAVO: the text shown and the value sent. */
export const SOURCES = [
  { label: 'Facebook', value: 'facebook' },
  { label: 'WhatsApp', value: 'whatsapp' },
  { label: 'TikTok', value: 'tiktok' },
  { label: 'Instagram', value: 'instagram' },
  { label: 'YouTube', value: 'youtube' },
  { label: 'A friend or family', value: 'friend' },
  { label: 'A poster or advert', value: 'poster' },
  { label: 'Other', value: 'other' },
] as const;

const LABEL = 'How did you hear about TAVO? (optional)';

type Props = { value: string | null; onChange: (value: string) => void; disabled?: boolean };

export function SourceMenu(props: Props) {
  return <ChoiceMenu label={LABEL} icon="bullhorn-outline" choices={SOURCES} {...props} />;
}
