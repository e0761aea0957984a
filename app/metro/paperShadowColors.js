// The one colour of the UI kit's old palette that its shadow helper reads (see metro.config.js).
// Its value must stay the palette's own, so a test compares the two.
export const black = '#000000';
