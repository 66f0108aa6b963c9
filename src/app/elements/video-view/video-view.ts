import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';

/** "~/assets/video/a.mp4" names a file of the app's own assets; the page's base address serves them. */
export function assetUrl(src: string): string {
  return src.startsWith('~/') ? src.slice(2) : src;
}

/**
 * A video of the app's assets, without controls, starting by itself, once or
 * in a loop. It is always muted and played inline: browsers start only muted
 * video by themselves, and the phone must not switch to its full-screen player.
 * Times are in milliseconds.
 */
@Component({
  selector: 'video-view',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<video
    #video
    preload="auto"
    muted
    playsinline
    disablepictureinpicture
    disableremoteplayback
    (ended)="finished.emit()"
  ></video>`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
    }
    video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      pointer-events: none;
      background: transparent;
    }
  `,
})
export class VideoView implements OnChanges, AfterViewInit, OnDestroy {
  @ViewChild('video', { static: true }) private videoRef!: ElementRef<HTMLVideoElement>;

  /** An asset path such as "~/assets/video/anim-loope.mp4". */
  @Input() src = '';
  @Input() loop = false;
  @Input() autoplay = true;

  /** Playback reached the end (never while looping). */
  @Output() readonly finished = new EventEmitter<void>();

  private viewReady = false;

  get video(): HTMLVideoElement {
    return this.videoRef.nativeElement;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!this.viewReady) return;
    if (changes['loop']) this.video.loop = this.loop;
    if (changes['src']) this.load();
  }

  ngAfterViewInit(): void {
    const video = this.video;
    // The muted property, not only the attribute, decides whether the browser lets it start by itself.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.controls = false;
    video.loop = this.loop;
    this.viewReady = true;
    this.load();
  }

  ngOnDestroy(): void {
    const video = this.video;
    video.pause?.();
    video.removeAttribute('src');
  }

  play(): void {
    const video = this.video;
    video.muted = true;
    try {
      const started = video.play?.();
      if (started && typeof started.catch === 'function') {
        started.catch((error: unknown) => console.warn('Warning --> VideoView --> play', error));
      }
    } catch (error) {
      console.warn('Warning --> VideoView --> play', error);
    }
  }

  pause(): void {
    this.video.pause?.();
  }

  seekToTime(ms: number): void {
    const seconds = Math.max(0, ms / 1000);
    const duration = this.video.duration;
    this.video.currentTime = Number.isFinite(duration) ? Math.min(seconds, duration) : seconds;
  }

  /** The length of the video, 0 until it is known. */
  getDuration(): number {
    const duration = this.video.duration;
    return Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) : 0;
  }

  private load(): void {
    const video = this.video;
    video.autoplay = this.autoplay;
    if (!this.src) {
      video.removeAttribute('src');
      return;
    }
    video.src = assetUrl(this.src);
    if (this.autoplay) this.play();
  }
}
