// Stands in, on the web, for React Native's Animated.FlatList and Animated.SectionList, which
// nothing in the app uses: Animated itself is needed by the sign-in screen, and with the real two
// it would carry the whole list machinery into the first download. Using one fails loudly.
'use client';

function AnimatedListUnavailable() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js).');
}

export default AnimatedListUnavailable;
