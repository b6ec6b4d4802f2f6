// Writes src/theme/light_colors.ts: the light theme's colour roles, generated from the seed colour by the
// tonal-spot rules, at the standard contrast and at the high one (for a user who asks for more). Done here rather than at start-up, so the app neither ships nor runs the
// colour library; a test checks the file against a fresh generation.
//   npm run theme
import { writeFile } from 'node:fs/promises';

import { lightColors, lightColorsMoreContrast } from './theme_colors.mjs';

const file = new URL('../src/theme/light_colors.ts', import.meta.url);
const source = `// Made by \`npm run theme\` from the seed colour in src/theme/seed_colors.ts; not edited by hand.
import type { MD3Theme } from 'react-native-paper';

export const lightColors: MD3Theme['colors'] = ${JSON.stringify(lightColors, null, 2)};

export const lightColorsMoreContrast: MD3Theme['colors'] = ${JSON.stringify(lightColorsMoreContrast, null, 2)};
`;
await writeFile(file, source);
console.log(`wrote ${file.pathname}`);
