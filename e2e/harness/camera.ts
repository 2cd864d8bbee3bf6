import { chromium, type Browser } from 'playwright-core';
import { harness } from './browser';
import { CHROMIUM_ARGS } from './chromium';

/** A Chromium whose camera films the given clip (see `writeSignClip`). */
export function launchWithCamera(clip: string): Promise<Browser> {
  return chromium.launch({
    executablePath: harness().chromiumPath,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
}

/** Runs `use` with a Chromium whose camera films the clip, and closes it however `use` ends. */
export async function withCamera<T>(
  clip: string,
  use: (browser: Browser) => Promise<T>,
): Promise<T> {
  const browser = await launchWithCamera(clip);
  try {
    return await use(browser);
  } finally {
    await browser.close();
  }
}
