import { tr, useLang } from '@/core/lang';
import { ChoiceMenu } from '@/ui/ChoiceMenu';

/** Where a new reseller heard of TAVO: the text shown (a network's own name, else in the language) and the value sent. */
export function sources() {
  return [
    { label: 'Facebook', value: 'facebook' },
    { label: 'WhatsApp', value: 'whatsapp' },
    { label: 'TikTok', value: 'tiktok' },
    { label: 'Instagram', value: 'instagram' },
    { label: 'YouTube', value: 'youtube' },
    { label: tr('auth_source_friend'), value: 'friend' },
    { label: tr('auth_source_poster'), value: 'poster' },
    { label: tr('auth_source_other'), value: 'other' },
  ] as const;
}

type Props = { value: string | null; onChange: (value: string) => void; disabled?: boolean };

export function SourceMenu(props: Props) {
  useLang();
  return <ChoiceMenu label={tr('auth_source_label')} icon="bullhorn-outline" choices={sources()} {...props} />;
}
