import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

// The app's one icon family, cut down to the icons it uses (scripts/icons.mjs writes both files).
// metro.config.js hands this module to every import of '@expo/vector-icons/MaterialCommunityIcons',
// the UI kit's included, so no bundle carries the whole font or its table of names.
export default createIconSet(glyphs, 'material-community', require('../../assets/fonts/TavoIcons.ttf'));
