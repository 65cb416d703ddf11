// Starts the stand-in operator server with the built app: npm start, or npx tsx server/main.ts.
import { buildServer } from './app';

async function main() {
  const port = Number(process.env.PORT ?? 8100);
  const app = await buildServer({
    testMode: process.env.ULVARO_TEST_MODE === '1',
    appDir: process.env.ULVARO_APP_DIR,
    logger: process.env.ULVARO_LOG === '1',
  });
  await app.listen({ port, host: process.env.HOST ?? 'localhost' });
  console.log(
    `Ulvaro Music Box is running at http://localhost:${port} — open it in a phone-sized browser window`,
  );
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
