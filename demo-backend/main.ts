// `npm start`: the built app in the phone simulator, on the demo back end.
import { startDemoServer } from './server';

const port = Number(process.env.PORT || 5173);
const host = process.env.HOST || 'localhost';
startDemoServer({ port, host, distDir: process.env.QUELVO_DIST || 'dist' }).then(() => {
  console.log(`Quelvo phone simulator: http://localhost:${port}/`);
});
