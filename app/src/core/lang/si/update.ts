import type { update as english } from '../en/update';

export const update: Record<keyof typeof english, string> = {
  update_no_host: 'මෙම දුරකථනය යාවත්කාලීන ස්ථාපනය කරන්නේ එහි යෙදුම් ගබඩාවෙනි.',
  update_web_reload: 'වෙබ් යෙදුම යාවත්කාලීන වන්නේ නව පිටුව පූරණය කිරීමෙනි.',
};
