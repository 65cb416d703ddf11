/**
 * A stand-in of the phone shell's bridge, put into the page before the app's code runs (the
 * `nativeShell` option of the fixtures, the "native-shell" project): `window.Capacitor` says the
 * app runs in the shell, so the app starts with the ports' native adapters and their plugins.
 * It proves the wiring of those adapters in a real browser, not the phones' behaviour.
 *
 * The plugins answer through this bridge as the shell's would: the back key and the app's pause
 * (fired by the tests), the share sheet, the status bar, splash and orientation (recorded), the
 * lock-screen controls (recorded, their keys pressed by the tests), the app's files (kept in the
 * browser's private file system, across restarts, played through object URLs as the shell plays
 * them through its file addresses), downloads (fetched, with progress), the connection (mobile
 * data, or Wi-Fi where the browser says so; lost and back with the browser's own events) and the
 * in-app browser's views (a frame over the app, reporting the address of each page it shows and
 * the pages that fail, as a native view does).
 */
export function installShellBridge(): void {
  type Listener = {
    plugin: string;
    eventName: string;
    callback: (data: unknown) => void;
    id: string;
  };
  type Options = Record<string, unknown>;
  const w = window as unknown as Record<string, unknown>;
  const calls: { plugin: string; method: string; options: Options }[] = [];
  const listeners: Listener[] = [];
  let ids = 0;
  const fire = (plugin: string, eventName: string, data: unknown = {}) => {
    for (const l of listeners.filter((l) => l.plugin === plugin && l.eventName === eventName)) {
      l.callback(data);
    }
  };
  const actionHandlers = new Map<string, (details: unknown) => void>();

  // The app's files: "file://" paths kept in the private file system under "shell/".
  const ROOT = 'file:///data/user/0/com.kovra.dozorerizev/files/';
  const DATA = ROOT;
  const urls = new Map<string, string>();
  const segments = (path: string) => {
    if (typeof path !== 'string' || !path.startsWith('file:///'))
      throw new Error(`not a file path: ${path}`);
    return path
      .slice('file:///'.length)
      .split('/')
      .filter((s) => s !== '');
  };
  const folder = async (parts: string[], create: boolean) => {
    let dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('shell', { create: true });
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  };
  const fileHandle = async (path: string, create = false) => {
    const parts = segments(path);
    const name = parts.pop()!;
    return (await folder(parts, create)).getFileHandle(name, { create });
  };
  const write = async (path: string, blob: Blob) => {
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      // A full storage: the phone's plugin fails the download, the file stays as far as it got.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  };
  const remove = async (path: string) => {
    const parts = segments(path);
    const name = parts.pop()!;
    await (await folder(parts, false)).removeEntry(name);
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
  };
  const toBase64 = async (blob: Blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  };

  // The in-app browser's views: frames over the app, named "view-1", "view-2", …
  const views = new Map<string, HTMLDivElement>();
  const openView = (options: Options) => {
    const id = `view-${++ids}`;
    const overlay = document.createElement('div');
    overlay.className = 'in-app-browser loaded';
    overlay.setAttribute('data-testid', 'in-app-browser');
    overlay.dataset['shellView'] = id;
    overlay.style.zIndex = String(30000 + ids);
    const bar = document.createElement('div');
    bar.className = 'in-app-browser-bar';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'in-app-browser-close';
    close.setAttribute('data-testid', 'in-app-browser-close');
    close.setAttribute('aria-label', 'Close');
    close.textContent = '✕';
    close.addEventListener('click', () => {
      const url = frame.contentWindow?.location.href ?? '';
      overlay.remove();
      views.delete(id);
      fire('InAppBrowser', 'closeEvent', { id, url });
    });
    bar.append(
      close,
      Object.assign(document.createElement('span'), {
        textContent: String(options['title'] ?? ''),
      }),
    );
    const frame = document.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.setAttribute('data-testid', 'in-app-browser-frame');
    frame.addEventListener('load', () => {
      let href = '';
      let status = 0;
      try {
        href = frame.contentWindow?.location.href ?? '';
        const [entry] = (frame.contentWindow?.performance.getEntriesByType('navigation') ??
          []) as (PerformanceEntry & {
          responseStatus?: number;
        })[];
        status = entry?.responseStatus ?? 0;
      } catch {
        fire('InAppBrowser', 'pageLoadError', { id });
        return;
      }
      if (!href || href === 'about:blank') return;
      // A native view reports the address once the page is there.
      fire('InAppBrowser', 'urlChangeEvent', { id, url: href });
      if (status >= 400) fire('InAppBrowser', 'pageLoadError', { id });
      else fire('InAppBrowser', 'browserPageLoaded', { id });
    });
    overlay.append(bar, frame);
    document.body.appendChild(overlay);
    frame.src = String(options['url']);
    views.set(id, overlay);
    return { id };
  };
  const view = (options: Options) => {
    const id = options['id'] as string | undefined;
    return id ? views.get(id) : [...views.values()].pop();
  };

  // The phone's connection: mobile data unless the browser says Wi-Fi (a test may make it so).
  const status = () => {
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    if (!navigator.onLine) return { connected: false, connectionType: 'none' };
    return { connected: true, connectionType: type === 'wifi' ? 'wifi' : 'cellular' };
  };
  window.addEventListener('online', () => fire('Network', 'networkStatusChange', status()));
  window.addEventListener('offline', () => fire('Network', 'networkStatusChange', status()));

  const plugins: Record<string, Record<string, (options: Options) => unknown>> = {
    App: {},
    Network: { getStatus: () => status() },
    Share: {
      share: () => {
        const answer = w['__shellShareAnswer'];
        if (answer === 'cancel') throw new Error('Share canceled');
        return { activityType: 'stand-in' };
      },
    },
    StatusBar: {
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
      hide: () => undefined,
      show: () => undefined,
    },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    ScreenOrientation: { lock: () => undefined, unlock: () => undefined },
    NotificationPermission: { requestPermissions: () => ({ notifications: 'granted' }) },
    MediaSession: {
      setMetadata: () => undefined,
      setPlaybackState: () => undefined,
      setPositionState: () => undefined,
    },
    Filesystem: {
      getUri: (o) => ({ uri: o['directory'] === 'DATA' ? DATA : ROOT }),
      stat: async (o) => {
        const path = String(o['path']);
        try {
          const file = await (await fileHandle(path)).getFile();
          if (!urls.has(path)) urls.set(path, URL.createObjectURL(file));
          return {
            name: file.name,
            type: 'file',
            size: file.size,
            mtime: file.lastModified,
            uri: path,
          };
        } catch {
          await folder(segments(path), false);
          return { name: path, type: 'directory', size: 0, mtime: 0, uri: path };
        }
      },
      readdir: async (o) => {
        const dir = (await folder(segments(String(o['path'])), false)) as unknown as {
          values(): AsyncIterable<FileSystemHandle>;
        };
        const files = [];
        for await (const entry of dir.values())
          files.push({ name: entry.name, type: entry.kind, size: 0, mtime: 0, uri: '' });
        return { files };
      },
      mkdir: async (o) => void (await folder(segments(String(o['path'])), true)),
      deleteFile: async (o) => remove(String(o['path'])),
      rename: async (o) => {
        const file = await (await fileHandle(String(o['from']))).getFile();
        await write(String(o['to']), file);
        await remove(String(o['from']));
        const old = urls.get(String(o['to']));
        if (old) URL.revokeObjectURL(old);
        urls.delete(String(o['to']));
      },
      readFile: async (o) => {
        const file = await (await fileHandle(String(o['path']))).getFile();
        const offset = Number(o['offset'] ?? 0);
        const length = o['length'] === undefined ? file.size : Number(o['length']);
        return { data: await toBase64(file.slice(offset, offset + length)) };
      },
    },
    FileTransfer: {
      downloadFile: async (o) => {
        const url = String(o['url']);
        const response = await fetch(url);
        if (!response.ok)
          throw Object.assign(new Error(`HTTP ${response.status}`), {
            httpStatus: response.status,
          });
        const contentLength = Number(response.headers.get('Content-Length')) || 0;
        const reader = response.body!.getReader();
        const parts: Uint8Array[] = [];
        let bytes = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          bytes += value.byteLength;
          fire('FileTransfer', 'progress', {
            type: 'download',
            url,
            bytes,
            contentLength,
            lengthComputable: contentLength > 0,
          });
        }
        await write(String(o['path']), new Blob(parts as BlobPart[]));
        return { path: o['path'] };
      },
    },
    InAppBrowser: {
      openWebView: (o) => openView(o),
      close: (o) => {
        const overlay = view(o);
        if (!overlay) return;
        overlay.remove();
        views.delete(overlay.dataset['shellView']!);
      },
      hide: (o) => void (view(o) && (view(o)!.style.visibility = 'hidden')),
      show: (o) => void (view(o) && (view(o)!.style.visibility = '')),
      reload: (o) => {
        const frame = view(o)?.querySelector('iframe');
        frame?.contentWindow?.location.reload();
      },
    },
  };
  const callbackMethods: Record<string, string[]> = { MediaSession: ['setActionHandler'] };

  w['CapacitorCustomPlatform'] = { name: 'android' };
  w['Capacitor'] = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        ...(callbackMethods[name] ?? []).map((m) => ({ name: m, rtype: 'callback' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    convertFileSrc: (path: string) => urls.get(path) ?? path,
    nativePromise: async (plugin: string, method: string, options: Options = {}) => {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) });
      if (method === 'removeListener') {
        const at = listeners.findIndex((l) => l.id === options['callbackId']);
        if (at >= 0) listeners.splice(at, 1);
        return undefined;
      }
      if (method === 'removeAllListeners') return undefined;
      const run = plugins[plugin]?.[method];
      if (!run) throw new Error(`"${plugin}.${method}()" is not implemented in the stand-in shell`);
      return run(options);
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Options = {},
      callback: (d: unknown) => void,
    ) => {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) });
      const id = `callback-${++ids}`;
      if (method === 'addListener')
        listeners.push({ plugin, eventName: String(options['eventName']), callback, id });
      else if (plugin === 'MediaSession' && method === 'setActionHandler')
        actionHandlers.set(String(options['action']), callback);
      return id;
    },
  };
  w['__shell'] = {
    calls,
    fire,
    /** Presses a key of the lock screen or headset. */
    press: (action: string, details: Options = {}) =>
      actionHandlers.get(action)?.({ action, ...details }),
    actions: () => [...actionHandlers.keys()],
  };
}

/** What the stand-in bridge offers the tests on `window.__shell`. */
export interface ShellBridge {
  calls: { plugin: string; method: string; options: Record<string, unknown> }[];
  fire(plugin: string, eventName: string, data?: unknown): void;
  press(action: string, details?: Record<string, unknown>): void;
  actions(): string[];
}
