// What the benchmarks share: the stand-in server on a free port and a quiet Chromium.
import { type Browser, chromium } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { findChromium } from '../scripts/find-chromium.cjs';

/** Starts the server on a free local port; returns its origin. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** The system's Chromium, without the background work that would disturb a measurement. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}
