// Starts the stand-in operator server with the built app: npm start, or npx tsx server/main.ts.
import { buildServer } from './app';
import { findNumberSetting } from './state';

async function main() {
  const port = Number(process.env.PORT ?? 8100);
  const findMsisdn = findNumberSetting(process.env.ULVARO_FIND_NUMBER);
  // The three switches count as on only when the variable is exactly "1"; "true" or "yes" leaves
  // them off.
  const app = await buildServer({
    testMode: process.env.ULVARO_TEST_MODE === '1',
    appDir: process.env.ULVARO_APP_DIR,
    logger: process.env.ULVARO_LOG === '1',
    findMsisdn,
    shellCors: process.env.ULVARO_SHELL_CORS === '1',
  });
  // The messages below wait for this, so a port that cannot be opened prints no address: the error
  // reaches the catch at the end and the exit code is 1.
  await app.listen({ port, host: process.env.HOST ?? 'localhost' });
  console.log(
    `Ulvaro Music Box is running at http://localhost:${port} — open it in a phone-sized browser window`,
  );
  console.log(
    findMsisdn === null
      ? 'The operator identifies no phone (ULVARO_FIND_NUMBER=none): the app stays on its Login screen'
      : `The operator identifies the phone as ${findMsisdn}: a new visitor is logged in automatically`,
  );
  if (process.env.ULVARO_SHELL_CORS === '1') {
    console.log(
      'The phone shells (https://localhost, capacitor://localhost) may call the content API',
    );
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second signal of the same kind gets Node's default and ends the process
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
