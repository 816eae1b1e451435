// @ts-check
// What stands in for the phone when the release bundle runs in Node's `vm`: the host functions a
// bridgeless React Native 0.88 build installs from C++ (Fabric's UI manager, timers, the runtime
// scheduler, logging, exception hooks), Expo's JSI global `expo`, and the native modules the build
// links. Nothing here runs native code: each native module is a model of what its Android side
// answers (native_modules.js), present only when autolinking links it, and every call to it is
// recorded in order. Time is virtual: it moves only when the boot advances it.
const vm = require('node:vm');

/** Window of a common 1080×2340 phone at 2.625 dp per pixel. */
const WINDOW = { width: 411.43, height: 891.43, scale: 2.625, fontScale: 1 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

/**
 * @typedef {{ module: string, method: string, args: unknown[], at: number, async: boolean,
 *   order?: number, resolvedAt?: number, resolvedOrder?: number }} NativeCall
 * @typedef {{ level: 'log' | 'info' | 'warn' | 'error', text: string }} ConsoleLine
 * @typedef {{ error: any, fatal: boolean, at: number, duringLoad: boolean }} Exception
 * @typedef {{ kind: 'created' | 'updated', tag: number, uri: string | undefined, at: number,
 *   order: number, coveredBy: string | null, applicationName: string | undefined }} WebViewEvent
 * `applicationName` is the `applicationNameForUserAgent` prop it had then.
 * @typedef {{ constants?: Record<string, unknown>, sync?: Record<string, Function>,
 *   async?: Record<string, Function>, callback?: Record<string, Function>,
 *   absent?: string[] }} ModuleModel
 * A native module as the stand-in answers it: `async` methods resolve (or reject with what they
 * throw) one round trip later, `callback` methods call their (first trailing) callback back with the
 * array they return, `sync` methods answer at once; `absent` names the JS side reads that the Android
 * module does not define (iOS-only constants), which read as undefined there too.
 */

// Hermes' own globals that V8 lacks or has differently are added below; these V8 has and Hermes
// does not, so code that leans on them would pass here and fail on the phone.
const NOT_ON_HERMES = ['WebAssembly', 'SharedArrayBuffer', 'Atomics'];

// Names code reads from a module only to see whether it has them.
const OPTIONAL_MEMBERS = new Set(['then', 'startObserving', 'stopObserving']);

const LOG_LEVELS = /** @type {const} */ (['log', 'info', 'warn', 'error']);

class Device {
  /**
   * @param {object} options
   * @param {import('./linked_natives').LinkedNatives} options.linked what the build links
   * @param {{ core: Record<string, ModuleModel>, libraries: Record<string, ModuleModel> }} options.models
   *   React Native's own modules (always there) and the libraries' (there when linked)
   * @param {Set<string>} options.coreComponents host components React Native itself registers
   * @param {number | ((module: string, method: string) => number)} options.latency virtual
   *   milliseconds each native round trip takes: one figure for all, or one per call
   * @param {import('./native_modules').DeviceState} [options.state] the stores and answers the models
   *   read, which a scenario's play may change (the token Firebase hands out, say)
   */
  constructor({ linked, models, coreComponents, latency, state }) {
    this.state = state;
    this.linked = linked;
    this.models = models;
    this.coreComponents = coreComponents;
    this.latency = latency;
    this.now = 0;
    this.madeAt = Date.now();
    this.sequence = 0;
    /** Counts issues, resolutions and web view commits, to tell which came first at one instant. */
    this.order = 0;
    /** @type {{ at: number, seq: number, run: () => void, id: number, priority: number }[]} */
    this.tasks = [];
    /** @type {NativeCall[]} */
    this.calls = [];
    /** @type {ConsoleLine[]} */
    this.console = [];
    /** Accessibility events the app sent to a view (TalkBack's focus moved there), in order. */
    /** @type {{ props: Record<string, unknown>, eventType: string, at: number }[]} */
    this.accessibilityEvents = [];
    /** @type {Exception[]} */
    this.exceptions = [];
    /** @type {WebViewEvent[]} */
    this.webViews = [];
    /** @type {string[]} what the stand-in itself saw go wrong: an unlinked component, an unmodelled call */
    this.problems = [];
    /** @type {Set<string>} members of linked modules the code read and the stand-in has no model of */
    this.unmodelled = new Set();
    /** @type {unknown[]} reasons of promises rejected with nobody to catch them */
    this.rejections = [];
    this.loading = false;
    /** @type {Map<string, object | null>} */
    this.moduleCache = new Map();
    /** @type {Map<string, Function>} */
    this.callables = new Map();
    /** @type {Map<number, any>} committed host nodes by tag */
    this.mounted = new Map();
    /** @type {Map<number, any[]>} each committed node's ancestors, the root's children first */
    this.ancestors = new Map();
    this.evented = new Set();
    /** @type {Function | null} */
    this.eventHandler = null;
    /** @type {Map<string, { shownAt: number, goneAt: number | null }>} when each testID was on screen */
    this.testIDs = new Map();
    /** @type {import('./native_modules').DeviceState | null} the stores and answers the models share */
    this.state = null;
    this.context = this.createContext();
    this.inner = vm.runInContext(INNER_SOURCE, this.context)(this.hostForInner());
  }

  // ---------------------------------------------------------------------------------------------
  // Virtual time.

  /** @param {number} delay @param {() => void} run @param {number} [priority] */
  schedule(delay, run, priority = 0) {
    const id = ++this.sequence;
    this.tasks.push({ at: this.now + Math.max(0, delay || 0), seq: id, run, id, priority });
    return id;
  }

  /** @param {number} id */
  cancel(id) {
    this.tasks = this.tasks.filter((t) => t.id !== id);
  }

  /** Lets the promise jobs the last task queued run; the sandbox shares Node's microtask queue. */
  async settle() {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Runs every task due within `ms` of virtual time, in time order, settling after each. */
  async advance(ms) {
    const until = this.now + ms;
    await this.settle();
    for (;;) {
      const due = this.tasks
        .filter((t) => t.at <= until)
        .sort((a, b) => a.at - b.at || a.priority - b.priority || a.seq - b.seq)[0];
      if (!due) break;
      this.tasks.splice(this.tasks.indexOf(due), 1);
      this.now = due.at;
      this.guard(due.run);
      await this.settle();
    }
    this.now = until;
  }

  /** Runs host-to-JS work; what it throws is an uncaught exception, as the native side reports it. */
  guard(run) {
    try {
      run();
    } catch (error) {
      this.exceptions.push({ error, fatal: true, at: this.now, duringLoad: this.loading });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The JavaScript realm.

  createContext() {
    const context = vm.createContext({}, { name: 'device' });
    const global = vm.runInContext('globalThis', context);
    for (const name of NOT_ON_HERMES) delete global[name];
    // Deep enough to get from a native module lookup through Metro's require frames to the app's import.
    global.Error.stackTraceLimit = 80;
    const device = this;
    Object.assign(global, {
      global,
      window: global,
      RN$Bridgeless: true,
      __METRO_GLOBAL_PREFIX__: '',
      nativeLoggingHook(text, level) {
        device.console.push({ level: LOG_LEVELS[level] ?? 'log', text: String(text) });
      },
      nativePerformanceNow: () => device.now,
      RN$registerCallableModule(name, factory) {
        device.callables.set(name, factory);
      },
      RN$handleException(error, fatal, reportToConsole) {
        // A console.error the JS side turns into a soft exception is already in the log.
        if (!fatal && !reportToConsole) return true;
        device.exceptions.push({ error, fatal, at: device.now, duringLoad: device.loading });
        return true;
      },
      RN$inExceptionHandler: () => false,
      RN$hasHandledFatalException: () => false,
      RN$notifyOfFatalException() {},
      HermesInternal: {
        hasPromise: () => true,
        enablePromiseRejectionTracker() {},
        getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.88' }),
      },
      setTimeout: (fn, ms, ...args) => device.schedule(ms, () => fn(...args)),
      clearTimeout: (id) => device.cancel(id),
      setInterval(fn, ms, ...args) {
        const every = Math.max(1, ms || 0);
        const id = ++device.sequence;
        const tick = () => {
          device.tasks.push({
            at: device.now + every,
            seq: ++device.sequence,
            run: tick,
            id,
            priority: 0,
          });
          fn(...args);
        };
        device.tasks.push({ at: device.now + every, seq: id, run: tick, id, priority: 0 });
        return id;
      },
      clearInterval: (id) => device.cancel(id),
      requestAnimationFrame: (fn) => device.schedule(16, () => fn(device.now)),
      cancelAnimationFrame: (id) => device.cancel(id),
      nativeFabricUIManager: this.fabric(),
      nativeModuleProxy: new Proxy(
        {},
        { get: (_, name) => (typeof name === 'string' ? device.turboModule(name) : undefined) },
      ),
      nativeRuntimeScheduler: this.runtimeScheduler(),
      TextEncoder,
      TextDecoder,
      atob,
      btoa,
    });
    // The phone's wall clock moves with virtual time, from the launch's own start (`wallClock`, ms
    // since the epoch), so a launch can be days after another, or from this machine's clock when the
    // device was made.
    vm.runInContext(
      `(function (now) {
        const RealDate = Date;
        function PhoneDate(...args) {
          if (!new.target) return new RealDate(now()).toString();
          return args.length > 0 ? new RealDate(...args) : new RealDate(now());
        }
        PhoneDate.prototype = RealDate.prototype;
        PhoneDate.now = now;
        PhoneDate.UTC = RealDate.UTC;
        PhoneDate.parse = RealDate.parse;
        globalThis.Date = PhoneDate;
      })`,
      context,
    )(() => {
      return (device.state?.wallClock ?? device.madeAt) + device.now;
    });
    return context;
  }

  /** What the in-realm half (INNER_SOURCE) needs from the host. */
  hostForInner() {
    return { uuid: () => crypto.randomUUID() };
  }

  /** How long the answer to `module.method` takes to come back. @param {string} module @param {string} method */
  latencyFor(module, method) {
    return typeof this.latency === 'function' ? this.latency(module, method) : this.latency;
  }

  /** @param {string} source @param {string} filename */
  load(source, filename) {
    const script = new vm.Script(source, { filename });
    this.loading = true;
    try {
      script.runInContext(this.context);
    } catch (error) {
      this.exceptions.push({ error, fatal: true, at: this.now, duringLoad: true });
    } finally {
      this.loading = false;
    }
  }

  /** Copies plain data into the sandbox's realm, so that it is an Array or Object there. */
  toInner(value) {
    return value === undefined ? undefined : this.inner.fromJson(JSON.stringify(value));
  }

  // ---------------------------------------------------------------------------------------------
  // Native modules.

  /**
   * A TurboModule (nativeModuleProxy): React Native's own modules that the device models, and
   * the linked libraries' modules. Anything else is absent, as on the phone.
   * @param {string} name
   */
  turboModule(name) {
    if (this.moduleCache.has(name)) return this.moduleCache.get(name);
    const infrastructure = this.infrastructure(name);
    if (infrastructure) return infrastructure;
    const core = this.models.core[name];
    let module = null;
    if (core || this.linked.turboModules.has(name)) {
      const model = core ?? this.models.libraries[name] ?? null;
      module = this.methodsOf(name, model, {});
      const constants = model?.constants ?? {};
      module.getConstants = () => this.toInner(constants);
    }
    this.moduleCache.set(name, module);
    return module;
  }

  /**
   * The C++ modules behind bridgeless timers: part of the host, not calls worth recording.
   * @param {string} name
   */
  infrastructure(name) {
    const device = this;
    if (name === 'NativeMicrotasksCxx') {
      return {
        queueMicrotask: (callback) =>
          void device.inner.Promise.resolve().then(() => device.guard(callback)),
      };
    }
    if (name === 'NativeIdleCallbacksCxx') {
      return {
        requestIdleCallback: (callback) =>
          device.schedule(1, () => callback({ didTimeout: false, timeRemaining: () => 50 })),
        cancelIdleCallback: (id) => device.cancel(id),
      };
    }
    if (name === 'NativeReactNativeFeatureFlagsCxx') {
      // Undefined from the native getter means "the default", and the JS defaults are generated from
      // the same table as the C++ ones: the phone's answers, as long as no build overrides a flag.
      return new Proxy({}, { get: () => () => undefined });
    }
    if (name === 'NativeAnimatedModule') {
      // Native-driver animations run on the UI thread; here each one just ends after its duration.
      const animated = {
        startAnimatingNode(id, node, config, done) {
          device.schedule(config?.duration ?? 0, () => done?.(device.toInner({ finished: true })));
        },
        getValue: (tag, callback) => callback?.(0),
      };
      return new Proxy(animated, {
        get: (target, member) => (member in target ? target[member] : () => {}),
      });
    }
    if (name === 'NativeDOMCxx') {
      // The document node React Native links each surface's root to; the rest of the DOM API reads
      // layout, which the boot never asks for.
      const dom = {
        linkRootNode: (rootTag) => ({ rootTag }),
        // What a press asks on its way (the responder walks up the tree and measures the pressed
        // view): the parent in the committed tree, and the window's size for every view.
        getParentNode(node) {
          for (const parent of device.mounted.values()) {
            if (parent.children.some((child) => child.tag === node?.tag)) {
              return parent.instanceHandle;
            }
          }
          return null;
        },
        measure: (node, callback) => callback(0, 0, WINDOW.width, WINDOW.height, 0, 0),
        measureInWindow: (node, callback) => callback(0, 0, WINDOW.width, WINDOW.height),
      };
      return new Proxy(dom, {
        get: (target, member) =>
          member in target
            ? target[member]
            : () => void device.problems.push(`NativeDOM.${String(member)}() has no model`),
      });
    }
    if (name === 'NativePerformanceCxx') {
      const none = () => device.inner.fromJson('[]');
      return {
        now: () => device.now,
        timeOrigin: () => 0,
        reportMark() {},
        reportMeasure() {},
        getMarkTime: () => null,
        clearMarks() {},
        clearMeasures() {},
        getEntries: none,
        getEntriesByName: none,
        getEntriesByType: none,
        getEventCounts: none,
        getSimpleMemoryInfo: () => device.inner.fromJson('{}'),
        getReactNativeStartupTiming: () => device.inner.fromJson('{}'),
        createObserver: () => ({}),
        getDroppedEntriesCount: () => 0,
        observe() {},
        disconnect() {},
        takeRecords: none,
        getSupportedPerformanceEntryTypes: none,
        clearEventCountsForTesting() {},
      };
    }
    return null;
  }

  /**
   * An Expo module object (globalThis.expo.modules[name]), built on the realm's NativeModule class
   * as Expo's JSI installer builds it.
   * @param {string} name
   */
  expoModule(name) {
    const key = `expo:${name}`;
    if (this.moduleCache.has(key)) return this.moduleCache.get(key);
    let module = null;
    if (this.linked.expoModules.has(name)) {
      const model = this.models.libraries[name] ?? null;
      module = this.methodsOf(name, model, new this.inner.NativeModule());
      Object.assign(module, this.toInner(model?.constants ?? {}));
      module.__expo_module_name__ = name;
    }
    this.moduleCache.set(key, module);
    return module;
  }

  /**
   * The module object: the model's methods, recorded as they are called; a name the model lacks
   * reads as undefined (and is noted in `unmodelled`).
   * @param {string} name @param {ModuleModel | null} model @param {any} target
   */
  /**
   * Records an asynchronous native call as it is issued; with `endRoundTrip` when its answer comes
   * back, the order of the two tells which calls waited for which.
   * @param {string} module @param {string} method @param {unknown[]} args @returns {NativeCall}
   */
  startRoundTrip(module, method, args) {
    const call = { module, method, args, at: this.now, async: true, order: ++this.order };
    this.calls.push(call);
    return call;
  }

  /** @param {NativeCall} call */
  endRoundTrip(call) {
    call.resolvedAt = this.now;
    call.resolvedOrder = ++this.order;
  }

  methodsOf(name, model, target) {
    const device = this;
    for (const [method, fn] of Object.entries(model?.sync ?? {})) {
      target[method] = (...args) => {
        device.calls.push({ module: name, method, args, at: device.now, async: false });
        return device.toInner(fn(...args));
      };
    }
    for (const [method, fn] of Object.entries(model?.async ?? {})) {
      target[method] = (...args) => {
        const call = device.startRoundTrip(name, method, args);
        // What the phone does as the call is made (a dialog coming up over the app).
        device.state?.onAsk?.(`${name}.${method}`);
        return new device.inner.Promise((resolve, reject) => {
          // A native side that never answers (a stuck system service): asked, and nothing more.
          if (device.state?.hangs?.includes(`${name}.${method}`)) return;
          // One that answers late (a driver reading a dialog), on top of the round trip.
          const late = device.state?.late?.[`${name}.${method}`] ?? 0;
          device.schedule(device.latencyFor(name, method) + late, () => {
            device.endRoundTrip(call);
            let value;
            try {
              value = fn(...args);
            } catch (thrown) {
              const error = /** @type {{ message: string, code?: string }} */ (thrown);
              reject(device.inner.makeError(error.message, error.code));
              return;
            }
            resolve(device.toInner(value));
          });
        });
      };
    }
    for (const [method, fn] of Object.entries(model?.callback ?? {})) {
      target[method] = (...args) => {
        // One callback, or a success and an error callback (React Native's older modules): the
        // answer goes to the first of the trailing functions.
        const callbacks = [];
        while (typeof args[args.length - 1] === 'function') callbacks.unshift(args.pop());
        const callback = callbacks[0];
        const call = device.startRoundTrip(name, method, args);
        device.schedule(device.latencyFor(name, method), () => {
          device.endRoundTrip(call);
          callback(...fn(...args).map((v) => device.toInner(v)));
        });
      };
    }
    return new Proxy(target, {
      get(object, member) {
        if (member in object || typeof member !== 'string') return object[member];
        // Undefined, as a host object answers a name it lacks; should the code go on to call it,
        // the boot fails there and names what the stand-in has no model of.
        const known = OPTIONAL_MEMBERS.has(member) || model?.absent?.includes(member);
        if (!member.startsWith('__') && !known) {
          device.unmodelled.add(`${name}.${member}`);
        }
        return undefined;
      },
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Fabric.

  fabric() {
    const device = this;
    const record = (kind, node) => {
      if (node.viewName !== 'RNCWebView') return;
      const uri = node.props.newSource?.uri ?? node.props.source?.uri;
      device.webViews.push({
        kind,
        tag: node.tag,
        uri,
        at: device.now,
        order: ++device.order,
        coveredBy: device.coverOf(node),
        applicationName: node.props.applicationNameForUserAgent,
      });
      // What the page's server does with the load the new web view starts, if the launch says.
      if (kind === 'created') device.state?.webViewLoad?.(device, node);
    };
    const clone = (node, props, children) => ({
      ...node,
      props: props ? { ...node.props, ...props } : node.props,
      children: children ?? [...node.children],
    });
    return {
      createNode(tag, viewName, rootTag, props, instanceHandle) {
        if (!device.coreComponents.has(viewName) && !device.linked.components.has(viewName)) {
          device.problems.push(
            `the native component ${viewName} is drawn, and no linked library provides it`,
          );
        }
        return { tag, viewName, rootTag, props: { ...props }, instanceHandle, children: [] };
      },
      cloneNode: (node) => clone(node),
      cloneNodeWithNewChildren: (node) => clone(node, null, []),
      cloneNodeWithNewProps: (node, props) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node, props) => clone(node, props, []),
      createChildSet: () => [],
      appendChild: (parent, child) => void parent.children.push(child),
      appendChildToSet: (set, child) => void set.push(child),
      completeRoot(rootTag, children) {
        device.commit(rootTag, children, record);
      },
      registerEventHandler(handler) {
        device.eventHandler = handler;
      },
      dispatchCommand(node, command, args) {
        device.calls.push({
          module: node.viewName,
          method: command,
          args,
          at: device.now,
          async: false,
        });
      },
      measure: (node, callback) => callback(0, 0, WINDOW.width, WINDOW.height, 0, 0),
      measureInWindow: (node, callback) => callback(0, 0, WINDOW.width, WINDOW.height),
      measureLayout: (node, relative, onFail, onSuccess) =>
        onSuccess(0, 0, WINDOW.width, WINDOW.height),
      configureNextLayoutAnimation() {},
      // Fabric hands over the host view's node; what TalkBack would do next is Android's business.
      sendAccessibilityEvent(node, eventType) {
        device.accessibilityEvents.push({ props: node.props, eventType, at: device.now });
      },
      setNativeProps() {},
      setIsJSResponder() {},
      findShadowNodeByTag_DEPRECATED: () => null,
      getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
      compareDocumentPosition: () => 0,
      createViewTransitionInstance() {},
      startViewTransition: () => null,
      startViewTransitionReadyFinished() {},
      suspendOnActiveViewTransition() {},
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  /**
   * What hides `node` from the user, as the committed tree says: an opaque view drawn after it (a
   * later sibling of the node or of one of its ancestors) that fills the parent they share. Its
   * testID, or its component's name; null when nothing covers the node.
   */
  coverOf(node) {
    const line = [...(this.ancestors.get(node.tag) ?? []), node];
    for (let depth = line.length - 2; depth >= 0; depth--) {
      const siblings = line[depth].children;
      const after = siblings.slice(siblings.indexOf(line[depth + 1]) + 1);
      const cover = after.find((n) => fillsParent(n.props) && isOpaque(n.props.backgroundColor));
      if (cover) return cover.props.testID ?? cover.viewName;
    }
    return null;
  }

  /** A new tree for a surface: what mounts is what the phone would show. */
  commit(rootTag, children, record) {
    const seen = new Map();
    this.ancestors = new Map();
    const walk = (node, above) => {
      seen.set(node.tag, node);
      this.ancestors.set(node.tag, above);
      node.children.forEach((child) => walk(child, [...above, node]));
    };
    children.forEach((child) => walk(child, []));
    for (const [tag, node] of seen) {
      const before = this.mounted.get(tag);
      if (!before) record('created', node);
      else if (before.props !== node.props) {
        const uri = (n) => n.props.newSource?.uri ?? n.props.source?.uri;
        if (uri(before) !== uri(node)) record('updated', node);
      }
    }
    this.mounted = seen;
    const onScreen = new Set();
    for (const node of seen.values()) if (node.props.testID) onScreen.add(node.props.testID);
    for (const id of onScreen) {
      const seenBefore = this.testIDs.get(id);
      if (!seenBefore || seenBefore.goneAt !== null) {
        this.testIDs.set(id, { shownAt: this.now, goneAt: null });
      }
    }
    for (const [id, span] of this.testIDs) {
      if (span.goneAt === null && !onScreen.has(id)) span.goneAt = this.now;
    }
    // The native side answers a new provider with its insets and a new view that listens for its
    // layout with one layout pass; without them the safe-area subtree renders nothing.
    for (const [tag, node] of seen) {
      if (this.evented.has(tag)) continue;
      if (node.viewName === 'RNCSafeAreaProvider') {
        this.evented.add(tag);
        this.emit(node, 'topInsetsChange', {
          insets: INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        });
      } else if (node.props.onLayout) {
        this.evented.add(tag);
        this.emit(node, 'topLayout', {
          layout: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        });
      }
    }
  }

  /**
   * A device event as the native side sends it (RCTDeviceEventEmitter.emit): the app state changing,
   * the keyboard, the window's size, a deep link. Delivered as the next task, like any native event.
   * @param {string} name @param {unknown} payload
   */
  deviceEvent(name, payload) {
    this.schedule(0, () => {
      const factory = this.callables.get('RCTDeviceEventEmitter');
      const emitter = factory?.();
      if (!emitter) throw new Error('the bundle registered no RCTDeviceEventEmitter');
      emitter.emit(name, this.toInner(payload));
    });
  }

  /**
   * An event of React Native Firebase's native side (a message in front, a new token), which reaches
   * JavaScript once it listens for its name; "messaging_message_received" and the like.
   * @param {string} name @param {unknown} body
   */
  firebaseEvent(name, body) {
    const firebase = this.state?.firebase;
    if (!firebase) throw new Error('React Native Firebase is not modelled in this launch');
    this.schedule(0, () => firebase.send(name, body));
  }

  /**
   * An event of an Expo module (its JSI object is an EventEmitter), delivered as the next task; the
   * module must be linked and read by the app before.
   * @param {string} moduleName @param {string} eventName @param {unknown} payload
   */
  expoEvent(moduleName, eventName, payload) {
    this.schedule(0, () => {
      const module = this.expoModule(moduleName);
      if (!module) throw new Error(`${moduleName} is not linked`);
      module.emit(eventName, this.toInner(payload));
    });
  }

  emit(node, type, payload) {
    this.schedule(0, () => {
      const current = this.mounted.get(node.tag);
      if (current && this.eventHandler) {
        this.eventHandler(current.instanceHandle, type, this.toInner(payload));
      }
    });
  }

  runtimeScheduler() {
    const device = this;
    return {
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback(priority, callback) {
        const task = { callback, cancelled: false };
        const run = () => {
          if (task.cancelled) return;
          const next = task.callback(false);
          if (typeof next === 'function') {
            task.callback = next;
            device.schedule(0, run, priority);
          }
        };
        device.schedule(0, run, priority);
        return task;
      },
      unstable_cancelCallback(task) {
        task.cancelled = true;
      },
      unstable_getCurrentPriorityLevel: () => 3,
      unstable_shouldYield: () => false,
      unstable_requestPaint() {},
      unstable_now: () => device.now,
    };
  }

  /**
   * Runs a headless JS task as HeadlessJsTaskService does (React Native Firebase's background
   * messages, say): the JS side looks the task up and reports to HeadlessJsTaskSupport when done.
   * @param {string} taskKey @param {unknown} data
   */
  headlessTask(taskKey, data) {
    this.schedule(0, () => {
      const factory = this.callables.get('AppRegistry');
      const registry = factory?.();
      if (!registry) throw new Error('the bundle registered no AppRegistry');
      registry.startHeadlessTask(++this.sequence, taskKey, this.toInner(data));
    });
  }

  /** Stops a surface as the native side does when its activity is destroyed (RN$stopSurface). */
  stopSurface(rootTag) {
    const stop = vm.runInContext('globalThis.RN$stopSurface', this.context);
    if (typeof stop !== 'function') throw new Error('the bundle installed no RN$stopSurface');
    this.guard(() => stop(rootTag));
  }

  /** Starts a surface as the native side does when the activity shows the app. */
  runApplication(appKey, rootTag = 11) {
    const factory = this.callables.get('AppRegistry');
    const registry = factory
      ? factory()
      : vm.runInContext('globalThis.RN$AppRegistry', this.context);
    if (!registry) throw new Error('the bundle registered no AppRegistry');
    this.guard(() =>
      registry.runApplication(appKey, this.toInner({ rootTag, initialProps: {}, fabric: true })),
    );
  }
}

/** Absolutely placed over all of its parent. */
function fillsParent(props) {
  return (
    props.position === 'absolute' &&
    ['top', 'right', 'bottom', 'left'].every((side) => props[side] === 0)
  );
}

/** A colour as Fabric gets it (processed to 0xAARRGGBB) with nothing of what is beneath showing. */
function isOpaque(color) {
  return typeof color === 'number' && color >>> 24 === 0xff;
}

// The half of Expo's JSI global that has to be made of the sandbox's own classes and promises.
const INNER_SOURCE = `(function (host) {
  // Listeners live beside the object, not on it: module objects answer every other name themselves.
  const listeners = new WeakMap();
  const of = (emitter, eventName) => {
    if (!listeners.has(emitter)) listeners.set(emitter, new Map());
    const byName = listeners.get(emitter);
    if (!byName.has(eventName)) byName.set(eventName, new Set());
    return byName.get(eventName);
  };
  class EventEmitter {
    addListener(eventName, listener) {
      const set = of(this, eventName);
      set.add(listener);
      if (set.size === 1) this.startObserving?.(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = of(this, eventName);
      if (set.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      of(this, eventName).clear();
    }
    emit(eventName, ...args) {
      for (const listener of [...of(this, eventName)]) listener(...args);
    }
    listenerCount(eventName) {
      return of(this, eventName).size;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    Promise,
    fromJson: (text) => JSON.parse(text),
    makeError(message, code) {
      const error = new Error(message);
      if (code !== undefined) error.code = code;
      return error;
    },
    uuid: host.uuid,
  };
})`;

/**
 * Installs Expo's JSI global: its classes, and its modules as a view over the linked ones.
 * @param {Device} device
 */
function installExpoGlobal(device) {
  const { EventEmitter, NativeModule, SharedObject, SharedRef, uuid } = device.inner;
  const modules = new Proxy(
    {},
    {
      get: (_, name) =>
        typeof name === 'string' ? (device.expoModule(name) ?? undefined) : undefined,
      has: (_, name) => typeof name === 'string' && device.expoModule(name) !== null,
    },
  );
  const global = vm.runInContext('globalThis', device.context);
  global.expo = {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: uuid,
    uuidv5: () => uuid(),
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
    expoModulesCoreVersion: { version: '58.0.0', major: 58, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/app/cache',
    documentsDir: 'file:///data/user/0/app/files',
    isRunningOnQuest: false,
    installOnUIRuntime() {},
  };
}

module.exports = { Device, WINDOW, INSETS, installExpoGlobal };
