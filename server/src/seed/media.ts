/*
 * Fills a media folder with drawn pictures, badge icons and one video clip, skipping what is
 * already there. Each image is drawn into a cache under the system's temp folder and copied from
 * there, while the clip comes straight from the assets folder. Cached images are found by name
 * alone, so a change to the drawing code doesn't replace them.
 */
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoIcon, demoPicture, type Rgb } from './png.ts';
import { PICTURE_COUNT, VIDEO_FILE, picture } from './demo.ts';

const ICONS: Record<string, Rgb> = {
  facebook: [59, 89, 152], instagram: [193, 53, 132], whatsapp: [37, 211, 102], telefono: [0, 194, 203], correo: [255, 201, 68], tiktok: [20, 20, 20],
};

export const VIDEO_SOURCE = fileURLToPath(new URL('../../assets/demo-video.mp4', import.meta.url));

/** Writes the demo pictures, icons and clip into the media folder (files already there are kept). */
// Drawing the pictures takes a while; a machine-wide cache makes fresh data dirs (tests) cheap.
const CACHE = join(tmpdir(), 'kimbra-demo-media-v1');

export function ensureDemoMedia(mediaDir: string): void {
  const write = (rel: string, make: () => Buffer) => {
    const file = join(mediaDir, rel);
    if (existsSync(file)) return;
    mkdirSync(dirname(file), { recursive: true });
    const cached = join(CACHE, rel);
    if (!existsSync(cached)) {
      try {
        mkdirSync(dirname(cached), { recursive: true });
        // The process id keeps parallel runs from writing the same partial file, and the rename
        // shows others only a finished one.
        const partial = `${cached}.${process.pid}.tmp`;
        writeFileSync(partial, make());
        renameSync(partial, cached);
      } catch {
        // An unwritable cache is not fatal: the image is drawn straight into the media folder.
        writeFileSync(file, make());
        return;
      }
    }
    copyFileSync(cached, file);
  };
  for (let i = 0; i < PICTURE_COUNT; i++) write(picture(i), () => demoPicture(i));
  for (const [name, color] of Object.entries(ICONS)) write(`demo/red-${name}.png`, () => demoIcon(color));
  const video = join(mediaDir, VIDEO_FILE);
  if (!existsSync(video)) {
    mkdirSync(dirname(video), { recursive: true });
    copyFileSync(VIDEO_SOURCE, video);
  }
}
