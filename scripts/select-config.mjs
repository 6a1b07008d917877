// Build hook: copies the profile's configuration file over assets/config.json before bundling.
import fs from 'node:fs';

const src = process.env.VEXO_CONFIG_FILE;
if (src && src !== 'assets/config.json') {
  fs.copyFileSync(src, 'assets/config.json');
  console.log(`assets/config.json <- ${src}`);
}
