// A phone running the app inside the Android shell, as far as the page can tell: Capacitor's own
// native bridge script over a stand-in for the Java side, which keeps the Preferences plugin's
// values, records every plugin call and fires the App plugin's events (back button, pause,
// resume) on request. Service workers are allowed, as in the WebView.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Browser } from 'playwright-core';

import { phone, type Phone } from './app';

const require = createRequire(import.meta.url);
const nativeBridge = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** Plugins the shell carries, with their methods as the Java side announces them. */
const pluginHeaders = [
  { name: 'App', methods: ['exitApp', 'getState', 'minimizeApp'] },
  { name: 'Preferences', methods: ['get', 'set', 'remove', 'keys', 'clear'] },
  { name: 'StatusBar', methods: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo'] },
  { name: 'ScreenOrientation', methods: ['orientation', 'lock', 'unlock'] },
].map(({ name, methods }) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'callback' },
  ],
}));

export interface ShellCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

interface JavaSide {
  preferences: Record<string, string>;
  calls: ShellCall[];
  fire(event: string): boolean;
}

interface Shelled {
  javaSide: JavaSide;
}

/** Runs in the page before anything else, as the WebView's document-start scripts do. */
function installShell(preferences: Record<string, string>) {
  const win = window as unknown as {
    Capacitor: { fromNative(result: unknown): void; PluginHeaders?: unknown };
    androidBridge: unknown;
    javaSide: JavaSide;
  };
  const listeners = new Map<string, string[]>();
  // The phone's store outlives a reload of the page; sessionStorage stands in for its disk.
  const disk = sessionStorage.getItem('shell-preferences');
  const javaSide: JavaSide = {
    preferences: disk ? (JSON.parse(disk) as Record<string, string>) : { ...preferences },
    calls: [],
    fire(event) {
      const ids = listeners.get(event) ?? [];
      for (const callbackId of ids) {
        win.Capacitor.fromNative({
          callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          data: {},
        });
      }
      return ids.length > 0;
    },
  };
  const answer = (
    call: { callbackId: string; pluginId: string; methodName: string },
    data: unknown,
  ) => setTimeout(() => win.Capacitor.fromNative({ ...call, success: true, data }));
  win.javaSide = javaSide;
  win.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      };
      if (!call.pluginId) return;
      const { pluginId: plugin, methodName: method, options } = call;
      if (method === 'addListener') {
        const event = String(options.eventName);
        listeners.set(event, [...(listeners.get(event) ?? []), call.callbackId]);
        return;
      }
      if (method === 'removeListener') {
        const event = String(options.eventName);
        listeners.set(
          event,
          (listeners.get(event) ?? []).filter((id) => id !== options.callbackId),
        );
        return;
      }
      javaSide.calls.push({ plugin, method, options });
      const kept = javaSide.preferences;
      if (plugin === 'Preferences' && method === 'keys')
        return answer(call, { keys: Object.keys(kept) });
      if (plugin === 'Preferences' && method === 'get')
        return answer(call, { value: kept[String(options.key)] ?? null });
      if (plugin === 'Preferences' && method === 'set')
        kept[String(options.key)] = String(options.value);
      if (plugin === 'Preferences' && method === 'remove') delete kept[String(options.key)];
      sessionStorage.setItem('shell-preferences', JSON.stringify(kept));
      answer(call, {});
    },
  };
  // What the Java side puts first, as Capacitor's JSExport does.
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
  };
}

export interface ShellPhoneOptions {
  /** What the phone's own store holds (JSON text per key, as the app writes it). */
  preferences?: Record<string, string>;
  /** What an earlier web build left in the WebView's localStorage. */
  webStorage?: Record<string, string>;
}

export interface ShellPhone extends Phone {
  /** Fires an App plugin event; false when the page listens for none. */
  fire(event: 'backButton' | 'pause' | 'resume'): Promise<boolean>;
  calls(plugin?: string): Promise<ShellCall[]>;
  preferences(): Promise<Record<string, string>>;
}

export async function openShellPhone(
  browser: Browser,
  options: ShellPhoneOptions = {},
): Promise<ShellPhone> {
  const context = await browser.newContext({ ...phone });
  // One script, so the bridge exists before the page's first script and the headers follow it.
  const script = `(() => {
    (${installShell.toString()})(${JSON.stringify(options.preferences ?? {})});
    ${nativeBridge}
    window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders)};
    if (!sessionStorage.getItem('shell-seeded')) {
      sessionStorage.setItem('shell-seeded', '1');
      for (const [key, value] of Object.entries(${JSON.stringify(options.webStorage ?? {})})) {
        localStorage.setItem(key, value);
      }
    }
  })();`;
  await context.addInitScript({ content: script });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  return {
    context,
    page,
    logs,
    requests: [],
    requestsTo: () => [],
    close: () => context.close().catch(() => {}),
    fire: (event) =>
      page.evaluate((name) => (window as unknown as Shelled).javaSide.fire(name), event),
    calls: async (plugin) => {
      const calls = await page.evaluate(() => (window as unknown as Shelled).javaSide.calls);
      return plugin ? calls.filter((call) => call.plugin === plugin) : calls;
    },
    preferences: () => page.evaluate(() => (window as unknown as Shelled).javaSide.preferences),
  };
}
