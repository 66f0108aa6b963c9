/*
 * Stands in for the system's media buttons: targets go into a set, and `send` calls the ones that
 * match.
 */
import { RemoteCommand, RemoteCommandHandle, RemoteCommands } from '../remote-commands';

/** Keeps the registered handlers; `send` runs a command's handlers as the system would. */
export class FakeRemoteCommands extends RemoteCommands {
  /**
   * Entries compare by identity, so adding the same command and handler twice gives two targets.
   */
  private readonly targets = new Set<{ command: RemoteCommand; handler: () => void }>();
  /** Makes the next add or remove throw. */
  failNextAdd = false;
  failNextRemove = false;

  addTarget(command: RemoteCommand, handler: () => void): RemoteCommandHandle {
    if (this.failNextAdd) {
      // Cleared before throwing, so just one call fails.
      this.failNextAdd = false;
      throw new Error('addTarget failed');
    }
    const handle = { command, handler };
    this.targets.add(handle);
    return handle;
  }

  removeTarget(handle: RemoteCommandHandle): void {
    if (this.failNextRemove) {
      this.failNextRemove = false;
      throw new Error('removeTarget failed');
    }
    this.targets.delete(handle as { command: RemoteCommand; handler: () => void });
  }

  handlerCount(command?: RemoteCommand): number {
    return [...this.targets].filter((t) => command === undefined || t.command === command).length;
  }

  send(command: RemoteCommand): void {
    // Filtering a copy first lets a handler add or remove targets without changing who gets this
    // command.
    [...this.targets].filter((t) => t.command === command).forEach((t) => t.handler());
  }
}
