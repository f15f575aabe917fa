import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
  /** Ends the process (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/**
 * The server as its own process (`src/main.ts`) on a free loopback port, set up by `env`;
 * `wrapper` is a command line that runs it (as `unshare ...` does). Resolves once it listens.
 */
export function startServerProcess(env: NodeJS.ProcessEnv, wrapper: string[] = []): Promise<ServerProcess> {
  const command = [...wrapper, process.execPath, '--import', 'tsx', 'src/main.ts'];
  const child = spawn(command[0]!, command.slice(1), {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening && output.includes('storage: ')) resolve({ child, baseUrl: listening[1]!, stop });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
}
