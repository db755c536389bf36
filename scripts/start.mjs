// `npm start`: the server with demo data, serving the web build of the app and the API.
import { checkNode, ensureDeps, buildWeb, spawnNode } from './lib.mjs';

checkNode();
ensureDeps();
if (buildWeb() !== 0) {
  console.error('The web build failed; see the messages above.');
  process.exit(1);
}

const port = process.env.PORT ?? '8080';
const child = spawnNode(['server/src/main.ts'], { env: { ...process.env, PORT: port } });
child.on('spawn', () => {
  console.log(`\nKimbra: open http://localhost:${port}/ in a browser (a phone-sized window suits it best).`);
  console.log('On a phone: run `npx expo start` in app/ and scan the QR code with Expo Go;');
  console.log('set EXPO_PUBLIC_API_BASE_URL to this machine\'s address (for example http://192.168.1.20:8080/) and start the server with HOST=0.0.0.0.\n');
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
