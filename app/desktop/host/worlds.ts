/**
 * The window's script worlds: the page's own world and the isolated worlds of the shell and
 * the menu in the top document, the scripts that run in them before any page script, the
 * functions the host gives them, and evaluation in the current document.
 */
import type { CDPSession } from 'puppeteer-core';
import { injectedScript } from './injected.ts';

export interface ScriptWorlds {
  /** See `Host.exposeFunction`. */
  exposeFunction(
    name: string,
    fn: (...args: unknown[]) => unknown,
    options?: { world?: string },
  ): Promise<void>;
  /**
   * A plain binding: `globalThis[name](text)` in every document's `world` (the page's own when
   * none is named) hands `listener` the text, with no answer.
   */
  addBinding(name: string, listener: (payload: string) => void, world?: string): Promise<void>;
  /** Runs `source` before any script of every new document: in the top frame unless `everyFrame`. */
  addScriptBeforePage(
    source: string,
    options?: { world?: string; everyFrame?: boolean },
  ): Promise<void>;
  /** Evaluates `expression` in the current top document (or its isolated `world`); JSON answer. */
  evaluate(expression: string, world?: string): Promise<unknown>;
  /** Whether the current top document has this isolated world. */
  has(world: string): boolean;
}

interface BindingCall {
  name: string;
  payload: string;
  executionContextId: number;
}

/** The worlds of the window whose session is `page` and whose top frame is `frameId`. */
export function scriptWorlds(page: CDPSession, frameId: string): ScriptWorlds {
  const contexts = new Map<string, number>();
  page.on(
    'Runtime.executionContextCreated',
    (event: {
      context: { id: number; name: string; auxData?: { frameId?: string; isDefault?: boolean } };
    }) => {
      const { context } = event;
      if (context.auxData?.frameId === frameId && context.name && !context.auxData.isDefault) {
        contexts.set(context.name, context.id);
      }
    },
  );
  page.on('Runtime.executionContextsCleared', () => contexts.clear());

  const bindings = new Map<string, (payload: string, call: BindingCall) => void>();
  page.on('Runtime.bindingCalled', (event: BindingCall) =>
    bindings.get(event.name)?.(event.payload, event),
  );

  /** Answers one call of an exposed function in the context that made it. */
  async function answer(fn: (...args: unknown[]) => unknown, call: BindingCall): Promise<void> {
    let id = 0;
    let ok = true;
    let text: string | undefined;
    try {
      const message = JSON.parse(call.payload) as { id: number; args: unknown[] };
      id = message.id;
      const value = await fn(...(Array.isArray(message.args) ? message.args : []));
      text = value === undefined ? undefined : JSON.stringify(value);
    } catch (error) {
      ok = false;
      text = error instanceof Error ? error.message : String(error);
    }
    if (!id) return;
    const settle = `globalThis[${JSON.stringify(`${call.name}$settle`)}]`;
    await page
      .send('Runtime.evaluate', {
        contextId: call.executionContextId,
        expression: `${settle}(${id}, ${ok}, ${text === undefined ? 'undefined' : JSON.stringify(text)})`,
      })
      .catch(() => {});
  }

  const worlds: ScriptWorlds = {
    async addBinding(name, listener, world) {
      bindings.set(name, (payload) => listener(String(payload)));
      await page.send(
        'Runtime.addBinding',
        world ? { name, executionContextName: world } : { name },
      );
    },
    async exposeFunction(name, fn, options) {
      if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Not a function name: ${name}`);
      bindings.set(name, (_payload, call) => void answer(fn, call));
      const world = options?.world;
      await page.send(
        'Runtime.addBinding',
        world ? { name, executionContextName: world } : { name },
      );
      await worlds.addScriptBeforePage(await injectedScript('exposedFunction', name), {
        world,
        everyFrame: true,
      });
    },
    async addScriptBeforePage(source, options) {
      const world = options?.world;
      await page.send('Page.addScriptToEvaluateOnNewDocument', {
        source: options?.everyFrame ? source : `if (window === window.top) {\n${source}\n}`,
        ...(world ? { worldName: world } : {}),
      });
    },
    async evaluate(expression, world) {
      const contextId = world ? contexts.get(world) : undefined;
      if (world && contextId === undefined) {
        throw new Error(`The world ${world} does not exist in the current document.`);
      }
      const result = (await page.send('Runtime.evaluate', {
        expression,
        contextId,
        returnByValue: true,
        awaitPromise: true,
      })) as {
        result: { value?: unknown };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (result.exceptionDetails) {
        throw new Error(
          result.exceptionDetails.exception?.description ?? result.exceptionDetails.text,
        );
      }
      return result.result.value;
    },
    has: (world) => contexts.has(world),
  };
  return worlds;
}
