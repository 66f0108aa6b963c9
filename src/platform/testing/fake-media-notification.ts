import { MediaNotification, MediaNotificationContent } from '../media-notification';

/** Records every post and cancel; `fire` delivers a broadcast as a button click would. */
export class FakeMediaNotification extends MediaNotification {
  readonly posts: MediaNotificationContent[] = [];
  readonly cancels: (number | 'all')[] = [];
  shown: MediaNotificationContent | null = null;
  /** Makes the next post throw. */
  failNextPost = false;
  private readonly receivers = new Map<string, (() => void)[]>();

  post(content: MediaNotificationContent): void {
    if (this.failNextPost) {
      this.failNextPost = false;
      throw new Error('Notification post failed');
    }
    this.posts.push(content);
    this.shown = content;
  }

  cancel(id: number): void {
    this.cancels.push(id);
    if (this.shown?.id === id) this.shown = null;
  }

  cancelAll(): void {
    this.cancels.push('all');
    this.shown = null;
  }

  registerReceiver(action: string, receiver: () => void): void {
    this.receivers.set(action, [...(this.receivers.get(action) ?? []), receiver]);
  }

  get lastPost(): MediaNotificationContent | undefined {
    return this.posts[this.posts.length - 1];
  }

  /** Sends the broadcast `action`; true when a receiver heard it. */
  fire(action: string): boolean {
    const receivers = this.receivers.get(action) ?? [];
    receivers.forEach((r) => r());
    return receivers.length > 0;
  }
}
