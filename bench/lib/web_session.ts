/**
 * The web build in Chromium against the demo service, made once per benchmark run and
 * shared by the browser benchmarks (the same parts the end-to-end tests use).
 */
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../../tools/chromium.mjs';
import { ServiceClient, startDemoService } from '../../tools/demo_service.mjs';
import { freePort, killAllNow } from '../../tools/processes.mjs';
import { serveStatic } from '../../tools/static_server.mjs';
import { exportWebBuild } from '../../tools/web_build.mjs';

export const ROOT = resolve(__dirname, '..', '..');
export const TOKEN_KEY = 'mic_token';
/** A phone-sized window, as in the end-to-end tests. */
const VIEWPORT = { width: 390, height: 844 };

export interface WebSession {
  browser: Browser;
  appUrl: string;
  apiUrl: string;
  /** The exported web build. */
  buildDir: string;
  service: ServiceClient;
  /** A fresh context and page; with a token, it is stored before the app first loads. */
  newPage(token?: string): Promise<{ context: BrowserContext; page: Page }>;
}

let session: Promise<WebSession> | undefined;
const tempDirs: string[] = [];

/** A temporary folder, removed when the run ends. */
export async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}

// The runner ends with process.exit, where nothing asynchronous runs any more: the demo
// service, a child in its own process group, must not outlive it, nor its temp folders.
// (Playwright ends the browser it started by itself.)
process.once('exit', () => {
  killAllNow();
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

async function open(): Promise<WebSession> {
  const executablePath = findChromium();
  const demo = await startDemoService({ cwd: ROOT, port: await freePort() });
  const workDir = await tempDir('tarvoli-bench-');
  const buildDir = await exportWebBuild({
    apiUrl: demo.apiUrl,
    workDir,
    cwd: ROOT,
    sourceMaps: process.env.BENCH_PROFILE !== undefined,
  });
  const web = await serveStatic(buildDir, { serviceUrl: demo.apiUrl });
  const browser = await launchChromium(executablePath);
  const appUrl = web.url;
  return {
    browser,
    appUrl,
    apiUrl: demo.apiUrl,
    buildDir,
    service: new ServiceClient(demo.apiUrl),
    async newPage(token) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      if (token !== undefined) {
        await context.addInitScript(
          ({ key, value }) => {
            if (sessionStorage.getItem('bench-seeded') !== null) return;
            sessionStorage.setItem('bench-seeded', '1');
            localStorage.setItem(key, value);
          },
          { key: TOKEN_KEY, value: token },
        );
      }
      return { context, page: await context.newPage() };
    },
  };
}

/** The shared session, opened by its first user. */
export function webSession(): Promise<WebSession> {
  session ??= open();
  return session;
}
