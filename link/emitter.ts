// A set of handlers called in the order they were added; one failing handler never stops the others.

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Emitter<Event> {
  readonly handlers = new Set<(event: Event) => void>();

  on(handler: (event: Event) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  emit(event: Event): void {
    // A copy: handlers added during this call wait for the next event, removed ones still get this one.
    for (const handler of [...this.handlers]) {
      try {
        handler(event);
      } catch (error) {
        console.warn('[remote] listener failed', messageOf(error));
      }
    }
  }
}
