/** What the app tells about the device, such as in the feedback mail. */
export abstract class DeviceInfo {
  /** The device model, such as "Pixel 8" or "iPhone". */
  abstract readonly model: string;
  /** The operating system's version, such as "14". */
  abstract readonly osVersion: string;
  /** The system's preferred language code, such as "en". */
  abstract readonly language: string;
}
