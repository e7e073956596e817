import { SCHEME_COLORS, SEED_COLOR as APP_SEED } from '../src/theme_colors';
import { schemeColors } from '../src/theme_scheme';
import { SEED_COLOR } from './make_theme_colors';

// The committed colours must be what `npm run theme` makes of the seed now.
describe('the committed theme colours', () => {
  it('are the dark scheme of the seed (else run npm run theme)', () => {
    expect(APP_SEED).toBe(SEED_COLOR);
    expect(SCHEME_COLORS).toEqual(schemeColors(SEED_COLOR));
  });
});
