// `npm start`: the built app in the phone simulator, on the demo back end.
import { startDemoServer } from './server';
import { backendSettings } from './settings';

const port = Number(process.env.PORT || 5173);
const host = process.env.HOST || 'localhost';
startDemoServer({ port, host, distDir: process.env.QUELVO_DIST || 'dist' }).then(() => {
  console.log(`Quelvo phone simulator: http://localhost:${port}/`);
  if (backendSettings.testSwitches) console.log('[demo] test switches are on under /__demo/');
});
