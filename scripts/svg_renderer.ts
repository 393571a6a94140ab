/**
 * Renders SVG drawings to PNG files in headless Chromium, for the asset scripts. Chromium is
 * the one named by CHROMIUM_PATH or found on PATH; no browser is downloaded.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchHeadlessChromium } from './headless_chromium';

export interface SvgImage {
  /** Path of the PNG under the output folder. */
  readonly file: string;
  /** A whole `<svg>` element with its `width` and `height` in pixels. */
  readonly svg: string;
  /** Device pixels per SVG pixel; 1 unless given. */
  readonly scale?: number;
}

export interface SvgPage {
  /** CSS of the page the drawings are put on, such as embedded font faces. */
  readonly style?: string;
  /** Markup kept on the page beside the drawing, such as text that makes the fonts load. */
  readonly extra?: string;
  /**
   * Runs in the page on the stage after each drawing is put in. Playwright sends it as source
   * text, so it may use nothing from outside itself.
   */
  readonly afterInsert?: (stage: HTMLElement) => void;
}

async function stagePage(browser: Browser, scale: number, setup: SvgPage): Promise<Page> {
  const page = await browser.newPage({ deviceScaleFactor: scale });
  await page.setContent(
    `<!doctype html><html><head><style>${setup.style ?? ''}` +
      'html,body{margin:0;background:transparent}svg{display:block}</style></head>' +
      `<body><div id="stage"></div>${setup.extra ?? ''}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** Draws each image and writes it under `outDir`, one line per file on the console. */
export async function renderSvgImages(
  images: readonly SvgImage[],
  outDir: string,
  setup: SvgPage = {},
): Promise<void> {
  const browser = await launchHeadlessChromium();
  try {
    const pages = new Map<number, Page>();
    for (const image of images) {
      const scale = image.scale ?? 1;
      let page = pages.get(scale);
      if (!page) {
        page = await stagePage(browser, scale, setup);
        pages.set(scale, page);
      }
      const [, w, h] = /width="([\d.]+)" height="([\d.]+)"/.exec(image.svg)?.map(Number) ?? [];
      // A viewport the drawing's size, so it renders as it does alone on a screen.
      await page.setViewportSize({ width: w, height: h });
      await page.$eval(
        '#stage',
        (stage, svg) => {
          stage.innerHTML = svg;
        },
        image.svg,
      );
      if (setup.afterInsert) await page.$eval('#stage', setup.afterInsert);
      // Lays the drawing out so the fonts it needs start loading, and waits for them.
      await page.$eval('#stage', (stage) => {
        stage.getBoundingClientRect();
        return document.fonts.ready.then(() => undefined);
      });
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: w, height: h },
      });
      const target = join(outDir, image.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${image.file} (${w * scale}×${h * scale})`);
    }
  } finally {
    await browser.close();
  }
}
