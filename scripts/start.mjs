// `npm start`: the server with demo data, serving the web build of the app and the API.
import os from 'node:os';
import { checkNode, ensureDeps, buildWeb, spawnNode } from './lib.mjs';

checkNode();
ensureDeps();
if (buildWeb() !== 0) {
  console.error('Kimbra: la construcción de la app web falló; los mensajes de arriba dicen por qué.');
  process.exit(1);
}

// A first address of this machine on the local network, for the phone hint.
function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const child = spawnNode(['server/src/main.ts'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
child.on('message', (m) => {
  if (!m || m.kimbra !== 'listening') return;
  const wildcard = m.host === '0.0.0.0' || m.host === '::';
  const local = wildcard || m.host === '127.0.0.1' || m.host === '::1' ? 'localhost' : m.host;
  const lan = wildcard ? lanAddress() : null;
  console.log(`\nKimbra: abre http://${local}:${m.port}/ en el navegador (una ventana del tamaño de un teléfono le sienta mejor).`);
  if (lan) {
    console.log(`En un teléfono: en app/, EXPO_PUBLIC_API_BASE_URL=http://${lan}:${m.port}/ EXPO_PUBLIC_PLACES_BASE_URL=http://${lan}:${m.port}/ npx expo start, y escanea el código QR con Expo Go.\n`);
  } else {
    console.log(`En un teléfono: arranca con HOST=0.0.0.0 npm start para que el teléfono llegue a este equipo (el README lo explica).\n`);
  }
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
