// What the simulator page's own address asks of it. Its query is the app's launch
// address query; beside the app's own values it may carry the simulator's:
// `os` and `model` (the phone it plays), `net` (the network connection code it
// reports), `location=off` (no position), `launch` (another page to start in the launch view) and `open` (a page
// to open over it, one that no screen opens). `launch` and `open` are taken out of
// the launch query, the rest of it is handed on letter for letter.

export interface SimulatorAddress {
  os: 'Android' | 'iOS';
  model: string;
  /** The connection code asked for; null leaves it to the browser's own state. */
  network: number | null;
  /** Whether the location service has a position. */
  located: boolean;
  launchPage: string;
  openPage: string | null;
  launchQuery: string;
}

const OWN = ['launch', 'open'];

function nameOf(pair: string): string {
  const name = pair.split('=')[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The launch query of an address query: the simulator's `launch` and `open` taken out. */
export function launchQueryOf(search: string): string {
  if (!search.startsWith('?')) return search;
  const kept = search.slice(1).split('&').filter((pair) => !OWN.includes(nameOf(pair)));
  return kept.some((p) => p !== '') ? '?' + kept.join('&') : '';
}

export function readAddress(search: string, defaults: { os: string; model: string; launchPage: string }): SimulatorAddress {
  const query = new URLSearchParams(search);
  const os = (query.get('os') ?? defaults.os).toLowerCase() === 'ios' ? 'iOS' : 'Android';
  const net = query.get('net');
  const code = net !== null && /^\d+$/.test(net.trim()) ? Number(net) : null;
  return {
    os,
    model: query.get('model') ?? (os === 'iOS' ? 'iphone' : defaults.model),
    network: code,
    located: query.get('location') !== 'off',
    launchPage: query.get('launch') || defaults.launchPage,
    openPage: query.get('open') || null,
    launchQuery: launchQueryOf(search),
  };
}
