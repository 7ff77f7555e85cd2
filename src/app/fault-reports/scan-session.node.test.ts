import { describe, expect, it } from 'vitest';
import type { BarcodeScanner, CameraPermission, ScanResult } from '../core/platform/barcode-scanner';
import { PERMISSION_QUESTION, ScanSession, type ScanHost } from './scan-session';
import { ScannerStatus } from './scanner-status';

/** A scanner double that records the calls; the scan finishes when the test says so. */
class FakeScanner implements BarcodeScanner {
  calls: string[] = [];
  hasCamera = true;
  permission: CameraPermission = 'granted';
  askAnswer: CameraPermission = 'granted';
  stopFails = false;
  private finish: ((r: ScanResult) => void) | null = null;
  private fail: ((e: Error) => void) | null = null;
  gate: Promise<void> | null = null;

  async prepare() {
    this.calls.push('prepare');
    if (!this.hasCamera) throw new Error('no camera');
  }
  async checkPermission(ask: boolean) {
    this.calls.push(ask ? 'ask' : 'check');
    if (this.gate) await this.gate;
    return ask ? this.askAnswer : this.permission;
  }
  hideBackground() {
    this.calls.push('hide');
  }
  showBackground() {
    this.calls.push('show');
  }
  startScan() {
    this.calls.push('start');
    return new Promise<ScanResult>((ok, fail) => {
      this.finish = ok;
      this.fail = fail;
    });
  }
  async stopScan() {
    this.calls.push('stop');
    this.finish?.({ hasContent: false });
    if (this.stopFails) throw new Error('stop failed');
  }
  scan(r: ScanResult) {
    this.finish!(r);
  }
  breakScan() {
    this.fail!(new Error('camera lost'));
  }
}

function setUp(opts: Partial<Pick<FakeScanner, 'hasCamera' | 'permission' | 'askAnswer' | 'stopFails'>> = {}, accept = true) {
  const scanner = Object.assign(new FakeScanner(), opts);
  const statuses: ScannerStatus[] = [];
  const events: string[] = [];
  const host: ScanHost = {
    status: (s) => statuses.push(s),
    confirm: (m) => {
      events.push(`confirm ${m}`);
      return accept;
    },
    transparent: (on) => events.push(`transparent ${on}`),
    found: (text) => events.push(`found ${text}`),
  };
  const session = new ScanSession(scanner, host);
  return { scanner, statuses, events, session };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a scanning session', () => {
  it('without a camera goes from preparing to "No scanner found" and starts nothing', async () => {
    const { scanner, statuses, events, session } = setUp({ hasCamera: false });
    await session.start();
    expect(statuses).toEqual([ScannerStatus.Prepering, ScannerStatus.NoScanner]);
    expect(scanner.calls).toEqual(['prepare']);
    expect(events).toEqual([]);
  });

  it.each<[string, Partial<FakeScanner>, boolean, string[], string[]]>([
    ['granted before', { permission: 'granted' }, true, ['check'], []],
    ['denied before', { permission: 'denied' }, true, ['check'], []],
    ['restricted', { permission: 'restricted' }, true, ['check'], []],
    ['unknown', { permission: 'unknown' }, true, ['check'], []],
    ['never asked, the question declined', { permission: 'neverAsked' }, false, ['check'], [PERMISSION_QUESTION]],
    ['never asked, accepted, then refused', { permission: 'neverAsked', askAnswer: 'denied' }, true, ['check', 'ask'], [PERMISSION_QUESTION]],
    ['never asked, accepted and granted', { permission: 'neverAsked', askAnswer: 'granted' }, true, ['check', 'ask'], [PERMISSION_QUESTION]],
  ])('permission %s', async (_name, opts, accept, permissionCalls, questions) => {
    const { scanner, statuses, events, session } = setUp(opts, accept);
    void session.start();
    await tick();
    const granted = permissionCalls.at(-1) === 'ask' ? opts.askAnswer === 'granted' : opts.permission === 'granted';
    expect(scanner.calls.filter((c) => c === 'check' || c === 'ask')).toEqual(permissionCalls);
    expect(events.filter((e) => e.startsWith('confirm')).map((e) => e.slice('confirm '.length))).toEqual(questions);
    if (granted) {
      expect(statuses).toEqual([ScannerStatus.Prepering, ScannerStatus.CheckingPermissions, ScannerStatus.Scanning]);
      expect(scanner.calls.slice(-2)).toEqual(['hide', 'start']);
      expect(events.at(-1)).toBe('transparent true');
    } else {
      // A refusal shows the no-scanner state; the camera never starts and the page stays opaque.
      expect(statuses).toEqual([ScannerStatus.Prepering, ScannerStatus.CheckingPermissions, ScannerStatus.NoScanner]);
      expect(scanner.calls).not.toContain('start');
      expect(events.filter((e) => e.startsWith('transparent'))).toEqual([]);
    }
  });

  it('hands over the scanned text unchanged and, when ended, stops the camera and restores the background', async () => {
    const { scanner, statuses, events, session } = setUp();
    const started = session.start();
    await tick();
    scanner.scan({ hasContent: true, content: 'Konferensrum Ågrenen, plan 14 <b>' });
    await started;
    expect(statuses.at(-1)).toBe(ScannerStatus.FoundContent);
    expect(events.at(-1)).toBe('found Konferensrum Ågrenen, plan 14 <b>');
    session.end();
    session.end();
    expect(scanner.calls.slice(-2)).toEqual(['show', 'stop']);
    expect(events.at(-1)).toBe('transparent false');
  });

  it('a scan that finishes without content keeps scanning on screen', async () => {
    const { scanner, statuses, events, session } = setUp();
    const started = session.start();
    await tick();
    scanner.scan({ hasContent: false });
    await started;
    expect(statuses.at(-1)).toBe(ScannerStatus.Scanning);
    expect(events.some((e) => e.startsWith('found'))).toBe(false);
  });

  it('ended while scanning (back), with a failing stop: nothing is found and the background comes back', async () => {
    const { scanner, events, session } = setUp({ stopFails: true });
    const started = session.start();
    await tick();
    session.end();
    await started;
    expect(scanner.calls.slice(-2)).toEqual(['show', 'stop']);
    expect(events).toEqual(['transparent true', 'transparent false']);
  });

  it('ended while the permission is still being checked: the camera never starts', async () => {
    const { scanner, statuses, events, session } = setUp();
    let release!: () => void;
    scanner.gate = new Promise((r) => (release = r));
    const started = session.start();
    await tick();
    session.end();
    release();
    await started;
    expect(scanner.calls).not.toContain('start');
    expect(scanner.calls).not.toContain('hide');
    expect(statuses.at(-1)).toBe(ScannerStatus.CheckingPermissions);
    expect(events).toEqual(['transparent false']);
  });

  it('a scanner error stops the camera, restores the background and shows "No scanner found"', async () => {
    const { scanner, statuses, events, session } = setUp();
    const started = session.start();
    await tick();
    scanner.breakScan();
    await started;
    expect(scanner.calls.slice(-2)).toEqual(['show', 'stop']);
    expect(events.at(-1)).toBe('transparent false');
    expect(statuses.at(-1)).toBe(ScannerStatus.NoScanner);
  });
});
