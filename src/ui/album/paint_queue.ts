/**
 * Runs jobs by id in the order they come, at most `limit` at once; a job cancelled before it begins never runs.
 * After a fast scroll most of what was asked has left the screen, and drawing it all put the rest seconds late.
 */
export class PaintQueue<T> {
  private readonly waiting = new Map<number, T>();
  private running = 0;

  constructor(
    private readonly run: (id: number, job: T) => Promise<void>,
    private readonly limit: number,
  ) {}

  add(id: number, job: T): void {
    this.waiting.set(id, job);
    this.pump();
  }

  cancel(ids: readonly number[]): void {
    for (const id of ids) this.waiting.delete(id);
  }

  private pump(): void {
    while (this.running < this.limit) {
      // A map keeps the order it was filled in.
      const next = this.waiting.entries().next();
      if (next.done) return;
      const [id, job] = next.value;
      this.waiting.delete(id);
      this.running += 1;
      this.run(id, job).finally(() => {
        this.running -= 1;
        this.pump();
      });
    }
  }
}
