import type { push as english } from '../en/push';

export const push: Record<keyof typeof english, string> = {
  push_untitled: 'දැනුම්දීම',
  push_new: 'අලුත්',
  push_empty_sub: 'ඔබේ ඇණවුම්, ගෙවීම් සහ පණිවිඩ පිළිබඳ පුවත් මෙහි පෙන්වයි.',
  push_loading: 'දැනුම්දීම් පූරණය වෙමින්',
  push_calls_channel: 'සහාය කණ්ඩායම ඔබට අමතයි',
  push_calls_channel_name: 'ඇමතුම්',
  push_default_channel_name: 'ඇණවුම්, ඉපැයීම් සහ පණිවිඩ',
};
