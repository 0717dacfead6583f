/** What one replay run did to the signed-in user's queued sales. */
export interface QueueReplayReport {
  /** Rows the backend booked (or had booked before) and that left the queue. */
  readonly delivered: number;
  /** Rows the backend refused, now kept as failed with the reason. */
  readonly refused: number;
}

type Listener = (report: QueueReplayReport) => void;

const listeners = new Set<Listener>();

/**
 * Replay runs told to whoever shows the queue in this process. Two replayers send the same rows (the till's own
 * and the app-wide one), so a screen that counts them listens here rather than to the run it started.
 */
export const queueActivity = {
  /** Calls back after every run that delivered or refused a row; returns the function that stops it. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },

  report(report: QueueReplayReport): void {
    if (report.delivered <= 0 && report.refused <= 0) return;
    for (const listener of [...listeners]) listener(report);
  },
};
