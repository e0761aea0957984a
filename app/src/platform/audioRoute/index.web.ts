import { AudioRouteUnavailable, type AudioRoute } from './types';

// A browser plays through whatever output the computer has chosen; there is nothing to switch.
export const audioRoute: AudioRoute = {
  startCall() {},
  stopCall() {},
  async setSpeaker() {
    throw new AudioRouteUnavailable();
  },
} satisfies AudioRoute;
