import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PLUGIN_HEADERS, type PluginHeader } from './capacitor-bridge-headers';

/** `@capacitor/android`'s own bridge script, the one the Android shell runs before the app. */
export function nativeBridgeScript(): string {
  const root = path.dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json'));
  return readFileSync(path.join(root, 'capacitor/src/main/assets/native-bridge.js'), 'utf8');
}

/** A call the page sent to the native side. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What a method answers: its data, or a thrown error (its message and code reach the page). */
export type NativeAnswer = (options: Record<string, unknown>, call: NativeCall) => unknown;

/** The Android side of the bridge, faked: records calls, answers them, sends events. */
export interface FakeNativeSide {
  readonly calls: NativeCall[];
  /** Sets the answer of a method; unset methods answer an empty object. */
  answer(pluginId: string, methodName: string, answer: NativeAnswer): void;
  /** The calls to one plugin (and method), oldest first. */
  callsTo(pluginId: string, methodName?: string): NativeCall[];
  /** Sends an event to the plugin's listeners of that name. */
  emit(pluginId: string, eventName: string, data: unknown): void;
  /** Answers the kept calls of a callback method (again and again, as the native side does). */
  callBack(
    pluginId: string,
    methodName: string,
    data: unknown,
    which?: (call: NativeCall) => boolean,
  ): number;
  /** Forgets the calls, the kept callback calls and the answers set; listeners stay. */
  reset(): void;
  /** The listeners the page holds, by plugin and event name. */
  listenerCount(pluginId: string, eventName: string): number;
}

interface BridgeWindow {
  androidBridge?: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
  Capacitor?: Record<string, unknown>;
}

/**
 * Defines `window.androidBridge` and the plugin headers, then runs the real bridge script, so that
 * the plugin packages imported afterwards talk to this fake as they would to the Android shell.
 * Self-contained (it refers to nothing outside itself) so that a browser test can run it as an
 * init script.
 */
export function installFakeNativeSide(
  target: unknown,
  bridgeScript: string,
  headers: PluginHeader[],
): FakeNativeSide {
  const win = target as BridgeWindow;
  const calls: NativeCall[] = [];
  const answers = new Map<string, NativeAnswer>();
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  const kept: NativeCall[] = [];
  const rtype = (pluginId: string, methodName: string) =>
    headers.find((h) => h.name === pluginId)?.methods.find((m) => m.name === methodName)?.rtype;
  const send = (result: Record<string, unknown>) =>
    win.androidBridge?.onmessage?.({ data: JSON.stringify(result) });
  const reply = (call: NativeCall, outcome: Promise<unknown>, save: boolean) => {
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save };
    outcome.then(
      (data) => send({ ...base, success: true, data: data ?? {} }),
      (error: { message?: string; code?: string }) =>
        send({
          ...base,
          success: false,
          error: { message: error?.message ?? String(error), code: error?.code },
        }),
    );
  };
  const receive = (call: NativeCall) => {
    calls.push(call);
    if (call.methodName === 'addListener') {
      listeners.push({
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
      });
      return;
    }
    if (call.methodName === 'removeListener') {
      const index = listeners.findIndex((l) => l.callbackId === call.options.callbackId);
      if (index >= 0) listeners.splice(index, 1);
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--)
        if (listeners[i]?.pluginId === call.pluginId) listeners.splice(i, 1);
    }
    if (rtype(call.pluginId, call.methodName) === 'callback') {
      kept.push(call);
      return;
    }
    const answer = answers.get(`${call.pluginId}.${call.methodName}`);
    reply(
      call,
      Promise.resolve().then(() => (answer ? answer(call.options, call) : {})),
      false,
    );
  };
  win.androidBridge = { postMessage: (json) => receive(JSON.parse(json) as NativeCall) };
  win.Capacitor = { ...(win.Capacitor ?? {}), PluginHeaders: headers };
  new Function(bridgeScript)();
  return {
    calls,
    answer: (pluginId, methodName, answer) => void answers.set(`${pluginId}.${methodName}`, answer),
    callsTo: (pluginId, methodName) =>
      calls.filter(
        (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
      ),
    emit(pluginId, eventName, data) {
      for (const l of listeners.filter((x) => x.pluginId === pluginId && x.eventName === eventName)) {
        send({
          callbackId: l.callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          save: true,
          data,
        });
      }
    },
    callBack(pluginId, methodName, data, which = () => true) {
      const matching = kept.filter((c) => c.pluginId === pluginId && c.methodName === methodName && which(c));
      for (const call of matching) reply(call, Promise.resolve(data), true);
      return matching.length;
    },
    reset() {
      calls.length = 0;
      kept.length = 0;
      answers.clear();
    },
    listenerCount: (pluginId, eventName) =>
      listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName).length,
  };
}

/** Installs the fake Android side into this test's window with every plugin the shell uses. */
export function fakeAndroidShell(win: unknown = globalThis): FakeNativeSide {
  return installFakeNativeSide(win, nativeBridgeScript(), PLUGIN_HEADERS);
}
