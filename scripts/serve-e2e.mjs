// Serves the built app for the end-to-end tests on the given port.
import { preview } from 'vite';

const port = Number(process.argv[2] ?? 4791);
const server = await preview({ preview: { port, host: '127.0.0.1', strictPort: true } });
server.printUrls();
