// The demo back end for the bench, in a process of its own: the browser driver's
// traffic (every request and console line of the page comes back to it) then never
// holds up the back end's answers, as a real host is not slowed by the browser.
// Prints its address as one JSON line, and ends when its standard input closes.
import { startDemoServer } from '../demo-backend/server';

const server = await startDemoServer({
  port: Number(process.env.PORT ?? 0),
  quiet: true,
  distDir: process.env.QUELVO_DIST ?? 'dist',
  testSwitches: true,
});
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
