/**
 * The browser modules of `app/desktop/injected`, bundled by the project's bundler into the
 * texts the desktop side injects into the window: each module once per process, in memory.
 */
import { fileURLToPath } from 'node:url';
import type { InjectedScripts } from '../../shared/injected.ts';

const folder = fileURLToPath(new URL('../injected/', import.meta.url));
const bundles = new Map<keyof InjectedScripts, Promise<string>>();

async function bundle(name: keyof InjectedScripts): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root: folder,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: `${folder}${name}.ts`, formats: ['iife'], name: 'injected' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    for (const chunk of output.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`The injected module ${name} gave no script.`);
}

/** Starts bundling these modules, so that the first script of each is at hand when it is asked for. */
export function prepareInjected(...names: (keyof InjectedScripts)[]): Promise<void> {
  return Promise.all(names.map(bundled)).then(() => undefined);
}

function bundled(name: keyof InjectedScripts): Promise<string> {
  let code = bundles.get(name);
  if (code === undefined) {
    code = bundle(name);
    bundles.set(name, code);
  }
  return code;
}

/**
 * A script that runs the `run` of `app/desktop/injected/<name>.ts` with these arguments (as
 * JSON values) in a scope of its own, leaving no global behind; evaluated, its value is what
 * `run` returns.
 */
export async function injectedScript<N extends keyof InjectedScripts>(
  name: N,
  ...args: InjectedScripts[N]
): Promise<string> {
  return `(() => {\n${await bundled(name)}\nreturn injected.run(${args.map((arg) => JSON.stringify(arg)).join(', ')});\n})();`;
}
