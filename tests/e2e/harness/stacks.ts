// One worker's own servers: a demo server (both instances on free ports, its public key in a file of its own) and
// a file server of the shared build that puts this demo server's addresses and key where the build has stand-ins.
import { join } from 'node:path';
import { startDemoProcess, type DemoProcess } from '../../../scripts/demo_process';
import { startStaticServer, type StaticServer } from '../../../scripts/static_server';
import { readFileSync } from 'node:fs';
import { BUILD_DIR, BUILD_STAND_INS, type Stack } from './run_settings';

export interface RunningStack extends Stack {
  stop(): Promise<void>;
}

/** The ports the demo server's banner names ("production  http://localhost:PORT", the same for "test"). */
export function bannerPorts(banner: string): { prodPort: number; testPort: number } | null {
  const port = (name: string) =>
    Number(new RegExp(`^\\s*${name}\\s+http://localhost:(\\d+)`, 'm').exec(banner)?.[1]);
  const prodPort = port('production');
  const testPort = port('test');
  return prodPort > 0 && testPort > 0 ? { prodPort, testPort } : null;
}

/** The text of a served file with the stand-ins replaced; the key goes into a string literal, escaped as one. */
export function fillStandIns(
  text: string,
  stack: Pick<Stack, 'prodPort' | 'testPort'>,
  publicKey: string,
): string {
  return text
    .replaceAll(BUILD_STAND_INS.production, `http://localhost:${stack.prodPort}`)
    .replaceAll(BUILD_STAND_INS.test, `http://localhost:${stack.testPort}`)
    .replaceAll(BUILD_STAND_INS.publicKey, JSON.stringify(publicKey).slice(1, -1));
}

export async function startDemo(
  dir: string,
  onOutput: (text: string) => void,
): Promise<{ demo: DemoProcess; prodPort: number; testPort: number; keyFile: string }> {
  const keyFile = join(dir, 'public.pem');
  let output = '';
  const demo = await startDemoProcess({
    env: {
      ...process.env,
      DEMO_PROD_PORT: '0',
      DEMO_TEST_PORT: '0',
      DEMO_CONTROLS: '1',
      DEMO_PUBLIC_KEY_FILE: keyFile,
    },
    onOutput: (text) => {
      output += text;
      onOutput(text);
    },
  });
  const ports = bannerPorts(output);
  if (!ports) {
    await demo.stop();
    throw new Error(`the demo server's banner names no ports:\n${output}`);
  }
  return { demo, ...ports, keyFile };
}

/** The file server of the build for one demo server, once the build is there. */
export async function serveBuildFor(demo: Awaited<ReturnType<typeof startDemo>>): Promise<RunningStack> {
  const publicKey = readFileSync(demo.keyFile, 'utf8');
  let app: StaticServer;
  try {
    app = await startStaticServer(BUILD_DIR, { rewrite: (text) => fillStandIns(text, demo, publicKey) });
  } catch (error) {
    await demo.demo.stop();
    throw error;
  }
  return {
    prodPort: demo.prodPort,
    testPort: demo.testPort,
    appPort: app.port,
    keyFile: demo.keyFile,
    stop: async () => {
      await app.close();
      await demo.demo.stop();
    },
  };
}
