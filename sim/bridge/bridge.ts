import type { SimContext } from '../context';
import { PageSession } from './session';
import type {
  BridgeCall,
  BridgeError,
  BridgeResult,
  MethodSpec,
  PageCommand,
  PluginCall,
  PluginEmulation,
} from './types';

/** A plugin's entry in `Capacitor.PluginHeaders`, as JSExport.createPluginHeader builds it. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/** The methods every plugin inherits from Plugin. */
function baseMethods(plugin: PluginEmulation): Record<string, MethodSpec> {
  return {
    addListener: {
      rtype: 'none',
      run(call) {
        const eventName = call.string('eventName') ?? 'null';
        call.keepAlive();
        const session = call.session;
        session.addListener(plugin.name, eventName, call.call.callbackId);
        for (const data of session.takeRetained(plugin.name, eventName)) call.resolve(data as never);
      },
    },
    removeListener: {
      rtype: 'none',
      run(call) {
        const session = call.session;
        const callbackId = call.string('callbackId');
        if (callbackId) session.removeListener(plugin.name, call.string('eventName') ?? 'null', callbackId);
      },
    },
    removeAllListeners: {
      rtype: 'promise',
      run(call) {
        call.session.listeners.delete(plugin.name);
        call.resolve();
      },
    },
    // A plugin without declared permissions resolves undefined.
    checkPermissions: { rtype: 'promise', run: (call) => call.resolve() },
    requestPermissions: { rtype: 'promise', run: (call) => call.resolve() },
  };
}

/** The headers of a set of plugins, inherited methods included, as JSExport writes them. */
export function pluginHeaders(emulations: PluginEmulation[]): PluginHeader[] {
  return emulations.map((emulation) => ({
    name: emulation.name,
    methods: Object.entries({ ...baseMethods(emulation), ...emulation.methods }).map(([name, spec]) =>
      spec.rtype === 'none' ? { name } : { name, rtype: spec.rtype },
    ),
  }));
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Bridge, MessageHandler and PluginCall of one simulated phone: calls in, answers and events out. */
export class Bridge {
  private readonly sessions = new Map<string, PageSession>();
  private readonly plugins = new Map<
    string,
    { emulation: PluginEmulation; methods: Record<string, MethodSpec> }
  >();
  private readonly pinger: NodeJS.Timeout;
  /** Calls still at work: a simulator that stops lets them finish their writes. */
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly ctx: () => SimContext,
    emulations: PluginEmulation[],
  ) {
    for (const emulation of emulations) {
      this.plugins.set(emulation.name, {
        emulation,
        methods: { ...baseMethods(emulation), ...emulation.methods },
      });
    }
    this.pinger = setInterval(() => {
      for (const session of this.sessions.values()) session.ping();
    }, 15_000);
    this.pinger.unref();
  }

  /** `Capacitor.PluginHeaders` for the installed plugins. */
  headers(): PluginHeader[] {
    return pluginHeaders([...this.plugins.values()].map((p) => p.emulation));
  }

  /** The page's session; made when its stream first connects. */
  session(pageId: string, create = false): PageSession | undefined {
    let session = this.sessions.get(pageId);
    if (!session && create) {
      session = new PageSession(pageId, (gone) => {
        if (this.sessions.get(gone.id) === gone) this.sessions.delete(gone.id);
      });
      this.sessions.set(pageId, session);
    }
    return session;
  }

  /** Pages whose stream is open now: the app as it runs. */
  connected(): PageSession[] {
    return [...this.sessions.values()].filter((s) => s.connected);
  }

  broadcast(command: PageCommand): void {
    for (const session of this.connected()) session.send(command);
  }

  /** MessageHandler.postMessage: one JSON text as the page posted it. */
  post(session: PageSession, json: string): void {
    let message: unknown;
    try {
      message = JSON.parse(json);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    if (message.type === 'js.error') return;
    const callbackId =
      typeof message.callbackId === 'string' ? message.callbackId : String(message.callbackId);
    const call: BridgeCall = {
      callbackId,
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options: isRecord(message.options) ? message.options : {},
    };
    const run = this.invoke(session, call);
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Resolves once no call is at work. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** Plugin.notifyListeners for every open page; `retain` keeps the data for a page without listeners. */
  notify(pluginId: string, eventName: string, data?: Record<string, unknown>, retain = false): void {
    for (const session of this.connected()) this.notifySession(session, pluginId, eventName, data, retain);
  }

  notifySession(
    session: PageSession,
    pluginId: string,
    eventName: string,
    data?: Record<string, unknown>,
    retain = false,
  ): void {
    const ids = session.listenersOf(pluginId, eventName);
    if (ids.length === 0) {
      if (retain) session.retain(pluginId, eventName, data);
      return;
    }
    for (const callbackId of ids) {
      const result: BridgeResult = {
        save: true,
        callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
      };
      if (data !== undefined) result.data = data;
      session.send({ type: 'result', result });
    }
  }

  hasListeners(session: PageSession, pluginId: string, eventName: string): boolean {
    return session.listenersOf(pluginId, eventName).length > 0;
  }

  close(): void {
    clearInterval(this.pinger);
    for (const session of this.sessions.values()) session.close();
    this.sessions.clear();
  }

  private async invoke(session: PageSession, call: BridgeCall): Promise<void> {
    const plugin = this.plugins.get(call.pluginId);
    const answer = (result: Omit<BridgeResult, 'callbackId' | 'pluginId' | 'methodName'>) => {
      // A call without a callback ("-1") is never answered.
      if (call.callbackId === '-1') return;
      session.send({
        type: 'result',
        result: {
          ...result,
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
        },
      });
    };
    if (!plugin) {
      answer({ save: false, success: false, error: { message: `unable to find plugin : ${call.pluginId}` } });
      return;
    }
    const spec = plugin.methods[call.methodName];
    // PluginHandle.invoke throws InvalidPluginMethodException, which is only logged: no answer.
    if (!spec) return;
    const pluginCall = makeCall(this.ctx(), session, call, answer);
    try {
      await spec.run(pluginCall);
    } catch (error) {
      // On Android an exception here takes the app down; the simulator answers it instead.
      console.error(`simulator: ${call.pluginId}.${call.methodName}:`, error);
      // A system error's message names host paths: the page gets its code only.
      const errno = (error as NodeJS.ErrnoException | null)?.code;
      pluginCall.reject(
        typeof errno === 'string'
          ? `the device failed: ${errno}`
          : ((error as Error)?.message ?? String(error)),
      );
    }
  }
}

function makeCall(
  ctx: SimContext,
  session: PageSession,
  call: BridgeCall,
  answer: (result: Omit<BridgeResult, 'callbackId' | 'pluginId' | 'methodName'>) => void,
): PluginCall {
  let kept = false;
  let answered = false;
  const once = (result: Omit<BridgeResult, 'callbackId' | 'pluginId' | 'methodName'>) => {
    if (answered && !kept) return;
    answered = true;
    answer({ ...result, save: kept });
  };
  const options = call.options;
  return {
    call,
    options,
    ctx,
    session,
    resolve(data) {
      once(data === undefined ? { save: kept, success: true } : { save: kept, success: true, data });
    },
    reject(message, code, data) {
      const error: BridgeError = { message };
      if (code !== undefined && code !== null) error.code = code;
      if (data) error.data = data;
      once({ save: kept, success: false, error });
    },
    unimplemented(message = 'not implemented') {
      this.reject(message, 'UNIMPLEMENTED');
    },
    keepAlive() {
      kept = true;
    },
    string: (key) => (typeof options[key] === 'string' ? (options[key] as string) : undefined),
    number: (key) => (typeof options[key] === 'number' ? (options[key] as number) : undefined),
    boolean: (key) => (typeof options[key] === 'boolean' ? (options[key] as boolean) : undefined),
  };
}
