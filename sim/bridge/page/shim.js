// What Android's WebView gives the page before Capacitor's native-bridge.js runs: the
// `androidBridge` message port (here carried to the simulator over HTTP and one event stream),
// and the phone's parts that live in the page: the device clock, the launch splash, the console
// reaching the debug log. `config` comes from the simulator (sim/bridge/inject.ts).
((config) => {
  const win = window;
  const doc = document;
  const pageId = crypto.randomUUID();
  const base = location.origin;
  const post = (path, body) =>
    fetch(`${base}/__device/bridge/${path}?page=${pageId}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const quiet = { error: console.error.bind(console), warn: console.warn.bind(console) };

  // Messages leave in the order they were posted: one request at a time, and what one task posts
  // travels together.
  let open = false;
  let sending = false;
  let scheduled = false;
  const queue = [];
  const flush = () => {
    scheduled = false;
    if (!open || sending || queue.length === 0) return;
    sending = true;
    const messages = queue.splice(0);
    post('post', { messages })
      .then((response) => {
        if (!response.ok) quiet.warn(`bridge post answered ${response.status}`);
      })
      .catch((error) => quiet.error('bridge post failed', error))
      .finally(() => {
        sending = false;
        flush();
      });
  };
  const bridge = {
    postMessage(json) {
      queue.push(String(json));
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(flush);
    },
  };
  win.androidBridge = bridge;
  win.WEBVIEW_SERVER_URL = base;

  // The device clock: host time plus the simulator's offset.
  let offsetMs = config.clockOffsetMs;
  if (config.keepsPhone) {
    const HostDate = win.Date;
    const now = () => HostDate.now() + offsetMs;
    // Dates made from parts or a time stay as given; only "now" moves.
    win.Date = new Proxy(HostDate, {
      construct: (target, args, newTarget) =>
        Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
      apply: () => new HostDate(now()).toString(),
      get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
    });
  }

  // The console reaches logcat through WebChromeClient; here it reaches the event log.
  if (config.keepsPhone) {
    const format = (value) => {
      if (typeof value === 'string') return value;
      if (value instanceof Error) return String(value.stack ?? value);
      try {
        return typeof value === 'object' ? JSON.stringify(value) : String(value);
      } catch {
        return String(value);
      }
    };
    // One line at a time, so the event log keeps the order in which the page wrote them.
    let lines = Promise.resolve();
    for (const level of ['debug', 'log', 'info', 'warn', 'error', 'trace']) {
      const original = console[level].bind(console);
      console[level] = (...args) => {
        original(...args);
        const line = args.map(format).join(' ');
        lines = lines.then(() => post('console', { level, line })).catch(() => {});
      };
    }
  }

  // The launch splash: drawn here for /app/ alone; inside the panel the phone frame draws it.
  const framed = win.parent !== win;
  let splash = null;
  const showSplash = () => {
    if (!config.keepsPhone || framed || splash) return;
    splash = doc.createElement('div');
    splash.setAttribute('aria-hidden', 'true');
    splash.dataset.nativeView = 'splash';
    splash.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:grid;place-items:center;background:#fff';
    const mark = doc.createElement('span');
    mark.style.cssText = 'width:96px;height:96px;border-radius:24px;background:#008069';
    splash.append(mark);
    doc.documentElement.append(splash);
  };
  const hideSplash = () => {
    splash?.remove();
    splash = null;
    if (!config.keepsPhone) return;
    const root = doc.documentElement.dataset;
    if (root.firstFrame === 'released') return;
    performance.mark('velmora:first-frame');
    root.firstFrame = 'released';
  };
  showSplash();

  // The advert the plugin lays over the WebView, for /app/ alone: a test advert's plain box.
  let advert = null;
  const drawBanner = (banner) => {
    advert?.remove();
    advert = null;
    if (!banner || framed) return;
    advert = doc.createElement('div');
    advert.dataset.testid = 'test-ad';
    advert.dataset.nativeView = 'banner';
    advert.dataset.size = `${banner.width}x${banner.height}`;
    advert.textContent = `Test ad ${banner.width}×${banner.height}`;
    const place =
      banner.position === 'TOP_CENTER'
        ? `top:${banner.margin}px`
        : banner.position === 'CENTER'
          ? `top:calc(50% - ${banner.height / 2}px)`
          : `bottom:${banner.margin}px`;
    advert.style.cssText =
      `position:fixed;${place};left:calc(50% - ${banner.width / 2}px);width:${banner.width}px;` +
      `height:${banner.height}px;z-index:2147483646;box-sizing:border-box;display:${banner.visible ? 'flex' : 'none'};` +
      'align-items:center;justify-content:center;border:1px solid #bdbdbd;background:#f5f5f5;color:#616161;' +
      'font:12px sans-serif;direction:ltr;overflow:hidden';
    doc.documentElement.append(advert);
  };

  // The consent form and the app-open advert, full-screen over the app, for /app/ alone; their
  // buttons press as the user would, through the control API.
  let fullScreen = null;
  const press = (view, answer) =>
    fetch(`${base}/__sim/native`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ view, answer }),
    }).catch(() => {});
  const drawFullScreen = (view) => {
    fullScreen?.remove();
    fullScreen = null;
    if (!view || framed) return;
    fullScreen = doc.createElement('div');
    fullScreen.dataset.testid = view.kind === 'appOpen' ? 'app-open-ad' : 'consent-form';
    fullScreen.dataset.nativeView = view.kind;
    fullScreen.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;background:' +
      (view.kind === 'appOpen' ? '#263238;color:#fff' : 'rgba(0,0,0,.6);color:#212121') +
      ';font:14px sans-serif;direction:ltr';
    const button = (label, testid, onClick) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.dataset.testid = testid;
      b.style.cssText =
        'font:inherit;padding:8px 16px;border-radius:4px;border:1px solid #888;cursor:pointer';
      b.addEventListener('click', onClick);
      return b;
    };
    if (view.kind === 'appOpen') {
      const close = button('✕', 'app-open-ad-close', () => press('appOpen', 'close'));
      close.setAttribute('aria-label', 'Close advert');
      close.style.cssText += ';position:absolute;top:12px;right:12px';
      const text = doc.createElement('p');
      text.textContent = `Test app-open ad · ${view.unitId}`;
      fullScreen.append(close, text);
    } else {
      const card = doc.createElement('div');
      card.style.cssText =
        'background:#fff;border-radius:8px;padding:20px;max-width:280px;display:flex;flex-direction:column;gap:12px';
      const text = doc.createElement('p');
      text.textContent = 'Test consent form: may this app use your data for personalised adverts?';
      card.append(
        text,
        button('Consent', 'consent-form-consent', () => press('consentForm', 'consent')),
        button('Dismiss', 'consent-form-dismiss', () => press('consentForm', 'dismiss')),
      );
      fullScreen.append(card);
    }
    doc.documentElement.append(fullScreen);
  };

  const reportHistory = () => {
    const canGoBack = win.navigation?.canGoBack ?? false;
    post('page', { canGoBack }).catch(() => {});
  };

  const onCommand = (command) => {
    const root = doc.documentElement.dataset;
    switch (command.type) {
      case 'result':
        bridge.onmessage?.({ data: JSON.stringify(command.result) });
        break;
      case 'trigger':
        win.Capacitor?.triggerEvent?.(command.eventName, command.target);
        break;
      case 'clock':
        offsetMs = command.offsetMs;
        break;
      case 'splash':
        if (command.state === 'shown') showSplash();
        else hideSplash();
        break;
      case 'lifecycle':
        if (config.keepsPhone) root.lifecycle = command.state;
        break;
      case 'back':
        if (config.keepsPhone) root.backKeys = String(Number(root.backKeys ?? 0) + 1);
        break;
      case 'goBack':
        history.back();
        break;
      case 'reload':
        location.reload();
        break;
      case 'banner':
        drawBanner(command.banner);
        break;
      case 'fullScreen':
        drawFullScreen(command.view);
        break;
      case 'exit':
        // Leaving the page ends every timer and request, as the end of the process would.
        location.replace(new URL('closed.html', location.href).href);
        break;
    }
  };

  const stream = new EventSource(`${base}/__device/bridge/stream?page=${pageId}`, { withCredentials: true });
  stream.onopen = () => {
    open = true;
    reportHistory();
    flush();
  };
  stream.onmessage = (message) => {
    let command;
    try {
      command = JSON.parse(message.data);
    } catch {
      return;
    }
    onCommand(command);
  };
  // EventSource comes back by itself; messages wait for it meanwhile.
  stream.onerror = () => {
    open = false;
  };
  win.navigation?.addEventListener('currententrychange', reportHistory);
})(__VELMORA_SHIM_CONFIG__);
