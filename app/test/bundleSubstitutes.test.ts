// The web bundle swaps a few modules of its libraries for smaller stand-ins (metro.config.js);
// each stand-in must give what the original gives.
import { MD2Colors as palette } from 'react-native-paper';

import * as shadowColors from '../metro/paperShadowColors';

describe('bundle substitutes', () => {
  it("the UI kit's shadow colour is the palette's own", () => {
    expect(shadowColors).toEqual({ black: palette.black });
  });
});
