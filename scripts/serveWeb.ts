import { startWebServer } from './webServer';

const port = Number(process.env.WEB_PORT ?? 8081);
startWebServer({ dir: 'dist', port }).then((server) => {
  console.log(`Quorvel web app: ${server.url}`);
});
