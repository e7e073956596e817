import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/icons/app_icons.json';

// Only the glyphs in app_icon_names.ts, at their Material Community code points (npm run icons
// writes both files). metro.config.js hands this module to whatever asks for
// '@expo/vector-icons/MaterialCommunityIcons', so Paper's own icons come from it too.
const font: number = require('../../assets/icons/app_icons.ttf');

export const AppIconFont = createIconSet(glyphMap, 'app-icons', font);

export default AppIconFont;
