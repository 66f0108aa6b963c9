import { downloadEvent } from '../services/event.service';

/** `appTestHooks.downloads`: what the download event carried. */
export interface DownloadTestHooks {
  /** The keys of every download event since the app started, in order. */
  events(): string[];
}

export function downloadTestHooks(): DownloadTestHooks {
  const events: string[] = [];
  downloadEvent.subscribe((key) => events.push(key));
  return { events: () => [...events] };
}
