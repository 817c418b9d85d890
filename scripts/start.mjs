// Starts the demo content and channel servers beside the development server of the app.
import { spawn } from 'node:child_process';

const children = [
  spawn(process.execPath, ['demo-server/main.mjs'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1', '--port', '4200'], {
    stdio: 'inherit',
  }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => (code ? (stop(), process.exit(code)) : undefined));
console.log("\nZenvarta: open http://localhost:4200/ (use the browser's phone view).\n");
