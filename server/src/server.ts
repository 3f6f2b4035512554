/*
 * Starts the HTTP service: the app is built from the settings and begins listening, and the
 * start-up text follows because it shows the address that listening returned. Signal handlers go
 * in last, once there is a running app to close.
 */
import { buildApp } from './app';
import { DEMO_LOGINS } from './db/seed';
import { demoLinks } from './repos/demo-links';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp({ settings, logger: true });
  const address = await app.listen({ port: settings.port, host: settings.host });

  console.log(`\nDepartment service listening at ${address}/ (database ${settings.dbPath})`);
  console.log(`Document links point to ${settings.publicUrl}/files/ (PUBLIC_URL).`);
  if (!process.env.PUBLIC_URL && settings.host === '0.0.0.0') {
    console.log(
      'Set PUBLIC_URL to the address phones use (http://<this machine>:port) for their document links.',
    );
  }
  console.log('Demo logins (user name / password):');
  for (const login of DEMO_LOGINS) {
    console.log(
      `  ${login.userName.padEnd(16)} ${login.password.padEnd(16)} block ${login.blockId} ${login.blockName}`,
    );
  }
  // The screens no menu entry leads to, opened by address (sign in first, or the link waits for it).
  const [first] = DEMO_LOGINS;
  console.log(`Screens opened by address, for ${first.userName} (in the app: korlanbao://open/<path>):`);
  for (const link of demoLinks(app.db, first.blockId)) {
    console.log(`  ${link.screen.padEnd(22)} ${address}${link.path}`);
  }

  // Shared by both signals: a second one during a pending close returns at once, so the first
  // close alone decides the exit code.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Start-up failures end here, such as a port already in use.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
