/*
 * Runs two real video controls inside a host template, one looping and one not, against a media
 * element whose playback methods are replaced by spies. The tests read the resulting element
 * state, the millisecond conversions and the handling of a rejected start. Each test builds its
 * own host through `setup`, whose first change detection already triggers the automatic start.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ElementsModule } from '../elements.module';
import { providePlatformFakes } from '../../../platform/testing';
import { VideoView } from './video-view';

@Component({
  imports: [ElementsModule],
  template: `
    <video-view class="looping" src="~/assets/video/anim-loope.mp4" [loop]="true"></video-view>
    <video-view class="once" src="~/assets/video/anim-final.mp4"></video-view>
  `,
})
class VideoHost {}

describe('VideoView', () => {
  let play: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // `play` resolves as a browser's would when playback is allowed; a test that needs a refusal
    // overrides it before calling `setup`.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Resetting destroys the fixture, and the control pauses its video on destruction, so the
    // mocks must still be in place at this point.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  function setup() {
    TestBed.configureTestingModule({ imports: [VideoHost], providers: providePlatformFakes() });
    const fixture = TestBed.createComponent(VideoHost);
    fixture.detectChanges();
    const [looping, once] = fixture.debugElement.queryAll(By.directive(VideoView)).map((d) => d.componentInstance as VideoView);
    return { fixture, looping, once };
  }

  it('VideoView plays an asset muted, inline and without controls, by itself, in a loop or once', () => {
    const { looping, once } = setup();
    for (const [view, loop, file] of [
      [looping, true, 'assets/video/anim-loope.mp4'],
      [once, false, 'assets/video/anim-final.mp4'],
    ] as const) {
      const video = view.video;
      expect(video.getAttribute('src')).toBe(file);
      expect([video.muted, video.playsInline, video.controls, video.loop, video.autoplay]).toEqual([true, true, false, loop, true]);
    }
    // One start for each control: the input changes that arrive before the view is ready do not
    // load, so no start is doubled.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('VideoView seeks in milliseconds within the video and tells its duration once known', () => {
    const { once } = setup();
    expect(once.getDuration()).toBe(0);
    // An own property hides the prototype's `duration`, giving a video of 3 seconds, hence 3000
    // ms.
    Object.defineProperty(once.video, 'duration', { configurable: true, value: 3 });
    expect(once.getDuration()).toBe(3000);
    once.seekToTime(1500);
    expect(once.video.currentTime).toBe(1.5);
    // 9000 ms is 9 s, past the end, so the position is held at the duration of 3 s.
    once.seekToTime(9000);
    expect(once.video.currentTime).toBe(3);
  });

  it('VideoView logs a refused start instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    play.mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'));
    const { once } = setup();
    once.play();
    // The warning is logged from a promise's catch handler, which runs only in a later microtask.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('Warning --> VideoView --> play', expect.any(DOMException));
  });
});
