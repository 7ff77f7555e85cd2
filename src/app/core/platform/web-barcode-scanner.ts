import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { BarcodeScanner, CameraPermission, ScanResult } from './barcode-scanner';

/** Frames are decoded at most this wide: enough for a code that fills part of the picture, and quick. */
const DECODE_WIDTH = 640;
const FRAME_INTERVAL_MS = 120;

/** The browser's camera (getUserMedia) with a QR decoder loaded when the first scan starts. */
@Injectable({ providedIn: 'root' })
export class WebBarcodeScanner implements BarcodeScanner {
  private readonly doc = inject(DOCUMENT);
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finishScan: ((r: ScanResult) => void) | null = null;
  // Bumped by every stop, so a scan still opening the camera knows it was stopped meanwhile.
  private generation = 0;
  private savedBackground: string | null = null;

  private get navigator(): Navigator | undefined {
    return this.doc.defaultView?.navigator;
  }

  async prepare(): Promise<void> {
    const media = this.navigator?.mediaDevices;
    if (!media?.getUserMedia || !media.enumerateDevices) throw new Error('no camera access in this browser');
    const devices = await media.enumerateDevices();
    if (!devices.some((d) => d.kind === 'videoinput')) throw new Error('no camera');
  }

  async checkPermission(ask: boolean): Promise<CameraPermission> {
    if (!ask) {
      try {
        const state = (await this.navigator!.permissions.query({ name: 'camera' as PermissionName })).state;
        return state === 'prompt' ? 'neverAsked' : state;
      } catch {
        // A browser that cannot tell asks on first use.
        return 'neverAsked';
      }
    }
    try {
      await this.openCamera(this.generation);
      return 'granted';
    } catch (err) {
      return (err as DOMException)?.name === 'NotAllowedError' ? 'denied' : 'unknown';
    }
  }

  hideBackground(): void {
    const root = this.doc.documentElement;
    if (this.savedBackground === null) this.savedBackground = root.style.background;
    root.style.background = 'transparent';
  }

  showBackground(): void {
    if (this.savedBackground === null) return;
    this.doc.documentElement.style.background = this.savedBackground;
    this.savedBackground = null;
  }

  async startScan(): Promise<ScanResult> {
    const gen = this.generation;
    let stream: MediaStream;
    try {
      stream = await this.openCamera(gen);
    } catch (err) {
      if (gen !== this.generation) return { hasContent: false };
      throw err;
    }
    const { default: jsQR } = await import('jsqr');
    if (gen !== this.generation) return { hasContent: false };
    const video = this.showVideo(stream);
    const canvas = this.doc.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no canvas');
    return new Promise<ScanResult>((resolve) => {
      this.finishScan = (r) => {
        this.finishScan = null;
        if (this.timer !== null) clearTimeout(this.timer);
        this.timer = null;
        resolve(r);
      };
      const tick = () => {
        this.timer = null;
        if (video.readyState >= 2 && video.videoWidth > 0) {
          const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
          const w = Math.round(video.videoWidth * scale);
          const h = Math.round(video.videoHeight * scale);
          if (canvas.width !== w) canvas.width = w;
          if (canvas.height !== h) canvas.height = h;
          ctx.drawImage(video, 0, 0, w, h);
          const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
          if (code && code.data) {
            this.closeCamera();
            this.finishScan?.({ hasContent: true, content: code.data });
            return;
          }
        }
        this.timer = setTimeout(tick, FRAME_INTERVAL_MS);
      };
      tick();
    });
  }

  async stopScan(): Promise<void> {
    this.generation++;
    this.finishScan?.({ hasContent: false });
    this.closeCamera();
  }

  private async openCamera(gen: number): Promise<MediaStream> {
    if (this.stream) return this.stream;
    const stream = await this.navigator!.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    if (gen !== this.generation) {
      // Stopped while the camera was opening.
      stream.getTracks().forEach((t) => t.stop());
      throw new DOMException('the scan was stopped', 'AbortError');
    }
    this.stream = stream;
    return stream;
  }

  /** The picture sits behind the page, so it shows where the page is transparent. */
  private showVideo(stream: MediaStream): HTMLVideoElement {
    let video = this.video;
    if (!video) {
      video = this.doc.createElement('video');
      video.className = 'barcode-scanner-video';
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.setAttribute('aria-hidden', 'true');
      Object.assign(video.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', objectFit: 'cover', zIndex: '-1' });
      this.doc.body.prepend(video);
      this.video = video;
    }
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    return video;
  }

  private closeCamera(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
  }
}
