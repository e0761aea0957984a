import InCallManager from 'react-native-incall-manager';

import type { AudioRoute } from './types';

export const audioRoute = {
  startCall() {
    InCallManager.start({ media: 'audio' });
  },
  stopCall() {
    InCallManager.stop();
  },
  async setSpeaker(on) {
    InCallManager.setForceSpeakerphoneOn(on);
  },
} satisfies AudioRoute;
