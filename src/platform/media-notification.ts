/** A button of the notification: the image it shows and the broadcast it sends. */
export interface MediaNotificationButton {
  role: 'toggle' | 'seekBackward' | 'seekForward';
  viewId: string;
  icon: string;
  /** The broadcast pending action that a click sends. */
  intent: PendingAction;
}

/** A broadcast that the notification sends back to the app; it carries nothing but its action. */
export interface PendingAction {
  action: string;
  requestCode: number;
  flags: number;
}

export interface MediaNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high';
}

/** One post of the player notification in its custom layout. */
export interface MediaNotificationContent {
  id: number;
  channel: MediaNotificationChannel;
  /** "notification" (plain) or "notification_tour". */
  layout: string;
  smallIcon: string;
  /** View id and text of the title and the prompt. */
  title: { viewId: string; text: string };
  subtitle: { viewId: string; text: string };
  /** The play/pause button first, then any seek buttons. */
  buttons: MediaNotificationButton[];
  /** Whether the toggle shows the pause image, i.e. the track plays. */
  playing: boolean;
}

/**
 * The media notification of the android flavour with its broadcast actions.
 * A post replaces the notification of the same id; receivers live for the
 * app's whole life. Posting and cancelling may throw.
 */
export abstract class MediaNotification {
  abstract post(content: MediaNotificationContent): void;
  abstract cancel(id: number): void;
  abstract cancelAll(): void;
  /** Runs `receiver` whenever a broadcast with `action` arrives. */
  abstract registerReceiver(action: string, receiver: () => void): void;
}
