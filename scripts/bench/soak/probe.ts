// What the soak bench installs in the page before the app's first script: it wraps the timers,
// the frame requests, canvases, WebGL contexts, audio contexts and workers, so that what a closed
// screen left behind can be counted and traced to where it was made. Each record carries the
// cycle it was made in (`begin(n)`); canvases and WebGL contexts are held weakly, so counting them
// keeps nothing alive.
//
// Sent as source text: the TypeScript runner would otherwise wrap helpers into the page's code.

/** One timer or frame request still pending, and where it was asked for. */
export interface PendingCall {
  kind: 'timeout' | 'interval' | 'frame';
  cycle: number;
  ms: number;
  where: string;
}

export interface ProbeCount {
  /** Timers and frame requests made during the cycle and still pending. */
  pending: PendingCall[];
  /** Every pending timer, whatever made it. */
  pendingTotal: number;
  /** Frame requests made since `markFrames()`. */
  framesSinceMark: number;
  /** Where the latest of those were asked for. */
  frameSites: string[];
  /** Canvases not yet collected, made during the cycle. */
  canvases: number;
  /** Width times height of those, summed: a pooled canvas is kept at one pixel. */
  canvasPixels: number;
  canvasesInDocument: number;
  /** WebGL contexts not collected nor lost, made during the cycle. */
  webgl: number;
  /** Audio contexts neither closed nor being closed. */
  audioOpen: number;
  /** The most audio contexts open at once so far in the run. */
  audioPeak: number;
  audioMade: number;
  workersMade: number;
  workersAlive: number;
}

export const probeSource = `(() => {
  const w = window;
  let cycle = 0;
  const where = () => {
    const lines = (new Error().stack || '').split('\\n').slice(3, 8);
    return lines.map((line) => line.trim().replace(/^at /, '').replace(location.origin, '')).join(' < ');
  };

  const pending = new Map();
  const key = (kind, id) => kind + ':' + id;
  const { setTimeout, clearTimeout, setInterval, clearInterval } = w;
  const requestFrame = w.requestAnimationFrame;
  const cancelFrame = w.cancelAnimationFrame;
  w.setTimeout = function (handler, ms, ...rest) {
    if (typeof handler !== 'function') return setTimeout.call(w, handler, ms, ...rest);
    let id = 0;
    id = setTimeout.call(w, function (...args) {
      pending.delete(key('timeout', id));
      return handler.apply(this, args);
    }, ms, ...rest);
    pending.set(key('timeout', id), { kind: 'timeout', cycle, ms: Number(ms) || 0, where: where() });
    return id;
  };
  w.clearTimeout = function (id) {
    pending.delete(key('timeout', id));
    return clearTimeout.call(w, id);
  };
  w.setInterval = function (handler, ms, ...rest) {
    const id = setInterval.call(w, handler, ms, ...rest);
    pending.set(key('interval', id), { kind: 'interval', cycle, ms: Number(ms) || 0, where: where() });
    return id;
  };
  w.clearInterval = function (id) {
    pending.delete(key('interval', id));
    return clearInterval.call(w, id);
  };
  let frames = 0;
  let framesAtMark = 0;
  const frameSites = [];
  w.requestAnimationFrame = function (callback) {
    frames++;
    const site = where();
    frameSites.push(site);
    if (frameSites.length > 5) frameSites.shift();
    let id = 0;
    id = requestFrame.call(w, function (now) {
      pending.delete(key('frame', id));
      return callback(now);
    });
    pending.set(key('frame', id), { kind: 'frame', cycle, ms: 0, where: site });
    return id;
  };
  w.cancelAnimationFrame = function (id) {
    pending.delete(key('frame', id));
    return cancelFrame.call(w, id);
  };

  const canvases = [];
  const known = new WeakSet();
  const trackCanvas = (canvas) => {
    if (known.has(canvas)) return;
    known.add(canvas);
    canvases.push({ ref: new WeakRef(canvas), cycle });
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'canvas') trackCanvas(element);
    return element;
  };
  const createElementNS = Document.prototype.createElementNS;
  Document.prototype.createElementNS = function (ns, name, options) {
    const element = createElementNS.call(this, ns, name, options);
    if (element instanceof HTMLCanvasElement) trackCanvas(element);
    return element;
  };
  if (w.OffscreenCanvas) {
    const Offscreen = w.OffscreenCanvas;
    w.OffscreenCanvas = class extends Offscreen {
      constructor(width, height) {
        super(width, height);
        trackCanvas(this);
      }
    };
  }

  const webgl = [];
  const wrapGetContext = (proto) => {
    const getContext = proto.getContext;
    proto.getContext = function (type, ...rest) {
      const context = getContext.call(this, type, ...rest);
      if (context && /webgl/i.test(String(type))) webgl.push({ ref: new WeakRef(context), cycle });
      return context;
    };
  };
  wrapGetContext(HTMLCanvasElement.prototype);
  if (w.OffscreenCanvas) wrapGetContext(Object.getPrototypeOf(w.OffscreenCanvas.prototype));

  // Open audio contexts are held, as the browser holds them; a closed one is let go.
  const audio = new Set();
  const closing = new WeakSet();
  let audioPeak = 0;
  let audioMade = 0;
  const openAudio = () => {
    for (const context of audio) if (context.state === 'closed') audio.delete(context);
    let open = 0;
    for (const context of audio) if (!closing.has(context)) open++;
    return open;
  };
  for (const name of ['AudioContext', 'webkitAudioContext']) {
    const Context = w[name];
    if (!Context) continue;
    const close = Context.prototype.close;
    Context.prototype.close = function (...args) {
      closing.add(this);
      return close.apply(this, args);
    };
    w[name] = class extends Context {
      constructor(options) {
        super(options);
        audioMade++;
        audio.add(this);
        audioPeak = Math.max(audioPeak, openAudio());
      }
    };
  }

  const workers = [];
  const terminated = new WeakSet();
  const Worker = w.Worker;
  const terminate = Worker.prototype.terminate;
  Worker.prototype.terminate = function () {
    terminated.add(this);
    return terminate.call(this);
  };
  w.Worker = class extends Worker {
    constructor(url, options) {
      super(url, options);
      workers.push(new WeakRef(this));
    }
  };

  const alive = (list) => list.filter((entry) => entry.cycle === cycle && entry.ref.deref() !== undefined);
  // The probe's own records of collected canvases and contexts go, so that its bookkeeping does not
  // grow with the run in the heap it helps to measure.
  const prune = (list) => {
    let kept = 0;
    for (const entry of list) if (entry.ref.deref() !== undefined) list[kept++] = entry;
    list.length = kept;
  };
  w.__soak = {
    begin(n) {
      cycle = n;
    },
    markFrames() {
      framesAtMark = frames;
    },
    count() {
      prune(canvases);
      prune(webgl);
      for (const canvas of document.querySelectorAll('canvas')) trackCanvas(canvas);
      return {
        pending: [...pending.values()].filter((call) => call.cycle === cycle),
        pendingTotal: [...pending.values()].filter((call) => call.kind !== 'frame').length,
        framesSinceMark: frames - framesAtMark,
        frameSites: frames > framesAtMark ? frameSites.slice(-Math.min(5, frames - framesAtMark)) : [],
        canvases: alive(canvases).length,
        canvasPixels: alive(canvases).reduce((sum, entry) => {
          const canvas = entry.ref.deref();
          return sum + (canvas ? canvas.width * canvas.height : 0);
        }, 0),
        canvasesInDocument: document.querySelectorAll('canvas').length,
        webgl: alive(webgl).filter((entry) => !entry.ref.deref().isContextLost()).length,
        audioOpen: openAudio(),
        audioPeak,
        audioMade,
        workersMade: workers.length,
        workersAlive: workers.filter((ref) => {
          const worker = ref.deref();
          return worker !== undefined && !terminated.has(worker);
        }).length,
      };
    },
  };
})()`;
