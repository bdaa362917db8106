// Draws every app icon and splash picture from our logo: the web app's icons, and each launcher icon
// and splash picture the Android and iOS projects hold, at the size the project gave it.
// Run after changing the logo or adding a platform: `npm run icons`.
import { Jimp, PNGColorType, ResizeStrategy } from 'jimp';
import { readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

const LOGO = 'src/assets/img/logo.png';
/** The logo's own blue: behind the logo wherever a picture must be opaque or larger than the logo. */
const BACKGROUND = 0x1f5f8bff;
/** The share of an Android adaptive icon's side that no launcher's mask cuts into (66 of 108 dp). */
const ADAPTIVE_SAFE_ZONE = 0.61;
/** The share of a web maskable icon's side inside its safe circle. */
const MASKABLE_SAFE_ZONE = 0.8;
/** A splash shows the logo at this share of the picture's shorter side. */
const SPLASH_LOGO_SHARE = 0.3;

const logo = await Jimp.read(LOGO);

function scaledLogo(side) {
  return logo.clone().resize({ w: Math.round(side), h: Math.round(side), mode: ResizeStrategy.BICUBIC });
}

/** The logo at `share` of the shorter side, centred on `background` (transparent when 0). */
function centred(width, height, share, background) {
  const picture = new Jimp({ width, height, color: background });
  const mark = scaledLogo(Math.min(width, height) * share);
  return picture.composite(mark, Math.round((width - mark.width) / 2), Math.round((height - mark.height) / 2));
}

/** How each kind of picture is drawn, chosen by its file name. */
function draw(file, width, height) {
  const name = basename(file);
  if (name === 'ic_launcher_foreground.png') return centred(width, height, ADAPTIVE_SAFE_ZONE, 0);
  if (name === 'ic_launcher_round.png') return centred(width, height, 0.75, BACKGROUND).circle();
  if (name === 'ic_launcher.png') return centred(width, height, 1, 0);
  if (name.startsWith('AppIcon')) return centred(width, height, 1, BACKGROUND); // iOS icons are opaque
  if (name.startsWith('splash')) return centred(width, height, SPLASH_LOGO_SHARE, BACKGROUND);
  return null;
}

function picturesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((path) => join(dir, String(path)))
    .filter((path) => path.endsWith('.png') && statSync(path).isFile());
}

const nativePictures = [...picturesUnder('android/app/src/main/res'), ...picturesUnder('ios/App/App/Assets.xcassets')];
for (const file of nativePictures) {
  const { width, height } = await Jimp.read(file);
  const picture = draw(file, width, height);
  // The stores refuse an iOS app icon with an alpha channel.
  const opaque = basename(file).startsWith('AppIcon') ? { colorType: PNGColorType.COLOR } : {};
  if (picture) await picture.write(file, opaque);
}

const web = 'src/assets/icons';
await centred(192, 192, 1, 0).write(`${web}/icon-192.png`);
await centred(512, 512, 1, 0).write(`${web}/icon-512.png`);
await centred(512, 512, MASKABLE_SAFE_ZONE, BACKGROUND).write(`${web}/icon-maskable-512.png`);
// iOS's home screen icon of the web app: opaque, the corners rounded by the system.
await centred(180, 180, 1, BACKGROUND).write(`${web}/apple-touch-icon.png`);
