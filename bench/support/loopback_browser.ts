/**
 * Headless Chromium for the benchmarks without Playwright's request routing, so that what the
 * page sends reaches the servers as it would on a phone (CORS preflights included: routing would
 * answer them itself). Nothing may leave the machine all the same: every host name but 127.0.0.1
 * resolves to nothing, and the browser's proxy is a guard on 127.0.0.1 that refuses whatever
 * reaches it (loopback goes direct, so only off-machine requests ever would).
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { chromium, type Browser } from 'playwright-core';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

export interface LoopbackBrowser {
  browser: Browser;
  /** What the guard refused: requests the page or the browser tried to send off the machine. */
  refused: string[];
  /** CPU seconds (user + system) of every browser process alive now: browser, renderers, GPU, network. */
  cpuSeconds(): { total: number; byKind: Map<string, number> };
  close(): Promise<void>;
}

export async function launchLoopbackBrowser(extraArgs: string[] = []): Promise<LoopbackBrowser> {
  const refused: string[] = [];
  const guard = http.createServer((req, res) => {
    refused.push(`${req.method} ${req.url}`);
    res.writeHead(403).end();
  });
  guard.on('connect', (req: http.IncomingMessage, socket: Socket) => {
    refused.push(`CONNECT ${req.url}`);
    socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
  });
  await new Promise<void>((r) => guard.listen(0, '127.0.0.1', () => r()));
  const guardPort = (guard.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-domain-reliability',
      '--autoplay-policy=no-user-gesture-required',
      `--proxy-server=http://127.0.0.1:${guardPort}`,
      '--proxy-bypass-list=127.0.0.1',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...extraArgs,
    ],
  });
  return {
    browser,
    refused,
    cpuSeconds: () => chromiumCpu(),
    close: async () => {
      await browser.close();
      guard.close();
    },
  };
}

const TICK = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;

interface Proc {
  pid: number;
  ppid: number;
  comm: string;
  ticks: number;
}

function readProc(pid: number): Proc | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const close = stat.lastIndexOf(')');
    const rest = stat.slice(close + 2).split(' ');
    // Fields after the name: state(3) ppid(4) ... utime(14) stime(15), numbered from 1.
    return {
      pid,
      ppid: Number(rest[1]),
      comm: stat.slice(stat.indexOf('(') + 1, close),
      ticks: Number(rest[11]) + Number(rest[12]),
    };
  } catch {
    return null;
  }
}

function kindOf(pid: number): string {
  try {
    // Chromium rewrites its process title: the arguments may be joined by spaces.
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((a) => a.startsWith('--type='))?.slice(7);
    const sub = args.find((a) => a.startsWith('--utility-sub-type='))?.slice(19);
    return type ? (sub ? `${type} (${sub.split('.').pop()})` : type) : 'browser';
  } catch {
    return 'gone';
  }
}

/** The Chromium processes under this one (Playwright starts the browser as our child). */
function chromiumCpu(): { total: number; byKind: Map<string, number> } {
  const all = fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map((d) => readProc(Number(d)))
    .filter((p): p is Proc => p !== null);
  const children = new Map<number, Proc[]>();
  for (const p of all) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p]);
  const byKind = new Map<string, number>();
  let total = 0;
  const walk = (pid: number, inside: boolean) => {
    for (const c of children.get(pid) ?? []) {
      const chrome = inside || /chrom/i.test(c.comm);
      if (chrome) {
        const s = c.ticks / TICK;
        total += s;
        const k = kindOf(c.pid);
        byKind.set(k, (byKind.get(k) ?? 0) + s);
      }
      walk(c.pid, chrome);
    }
  };
  walk(process.pid, false);
  return { total, byKind };
}
