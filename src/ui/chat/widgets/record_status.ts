/** The state of one hold-to-talk recording, shared by the input bar and the recording overlay. */
export enum RecordStatus {
  none = 'none',
  /** The overlay is up; the recognizer has not started yet. */
  begin = 'begin',
  /** The recognizer runs and the finger is below the cancel line. */
  recording = 'recording',
  /** The user let go normally. */
  done = 'done',
  /** The recording is to be dropped. */
  cancel = 'cancel',
  /** The finger is above the cancel line while recording. */
  deleting = 'deleting',
  /** The recording failed to start. */
  failed = 'failed',
  /** The finger was lifted before the overlay's delay ran out. */
  dismiss = 'dismiss',
}
